/** One saved scene: the look of the candle scene under a name of the user's choice. */
import { field, int, real, recordClass, schema, text } from '../store/schema.ts';

/** Opaque white: all 32 bits set. */
export const WHITE_ARGB = 0xffffffff;

// Every key is required with its exact type; one bad key makes the whole record unreadable.
const required = { absent: 'required' } as const;

export class TemplateEnvironmentSetting extends recordClass(
  schema('TemplateEnvironmentSetting', {
    id: field(text, '', required),
    Name: field(text, '', required),
    BaseNumFlame: field(int, 0, required),
    SpeedFlame: field(real, 1200.0, required),
    Screen_Brightness: field(real, 30.0, required),
    Screen_Title: field(text, '', required),
    Screen_TitleColor: field(int, WHITE_ARGB, required),
    ImageBackground_Type: field(text, '', required),
    ImageBackground_Brightness: field(real, 0.0, required),
    ImageBackground_url: field(text, '', required),
    CodeFrameWork: field(text, '', required),
  }),
) {}
