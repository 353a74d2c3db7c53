/** One saved scene: the look of the candle scene under a name of the user's choice. */
import { int, readInt, readObject, readReal, readText, real, type JsonObject, type JsonValue } from '../exactJson.ts';

/** Opaque white: all 32 bits set. */
export const WHITE_ARGB = 0xffffffff;

export class TemplateEnvironmentSetting {
  id = '';
  Name = '';
  BaseNumFlame = 0;
  SpeedFlame = 1200.0;
  Screen_Brightness = 30.0;
  Screen_Title = '';
  Screen_TitleColor = WHITE_ARGB;
  ImageBackground_Type = '';
  ImageBackground_Brightness = 0.0;
  ImageBackground_url = '';
  CodeFrameWork = '';

  /** Every key is required with its exact type; one bad key makes the whole record unreadable. */
  static fromJson(v: JsonValue | undefined): TemplateEnvironmentSetting {
    const o = readObject(v, 'TemplateEnvironmentSetting');
    const t = new TemplateEnvironmentSetting();
    t.id = readText(o['id'], 'id');
    t.Name = readText(o['Name'], 'Name');
    t.BaseNumFlame = readInt(o['BaseNumFlame'], 'BaseNumFlame');
    t.SpeedFlame = readReal(o['SpeedFlame'], 'SpeedFlame');
    t.Screen_Brightness = readReal(o['Screen_Brightness'], 'Screen_Brightness');
    t.Screen_Title = readText(o['Screen_Title'], 'Screen_Title');
    t.Screen_TitleColor = readInt(o['Screen_TitleColor'], 'Screen_TitleColor');
    t.ImageBackground_Type = readText(o['ImageBackground_Type'], 'ImageBackground_Type');
    t.ImageBackground_Brightness = readReal(o['ImageBackground_Brightness'], 'ImageBackground_Brightness');
    t.ImageBackground_url = readText(o['ImageBackground_url'], 'ImageBackground_url');
    t.CodeFrameWork = readText(o['CodeFrameWork'], 'CodeFrameWork');
    return t;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      Name: this.Name,
      BaseNumFlame: int(this.BaseNumFlame),
      SpeedFlame: real(this.SpeedFlame),
      Screen_Brightness: real(this.Screen_Brightness),
      Screen_Title: this.Screen_Title,
      Screen_TitleColor: int(this.Screen_TitleColor),
      ImageBackground_Type: this.ImageBackground_Type,
      ImageBackground_Brightness: real(this.ImageBackground_Brightness),
      ImageBackground_url: this.ImageBackground_url,
      CodeFrameWork: this.CodeFrameWork,
    };
  }
}
