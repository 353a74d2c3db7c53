// Content catalogue service: version requests and catalogue requests on one form endpoint.
import type { CatalogueKind } from '../content.ts';
import { languageOf } from '../content.ts';
import { HttpError, secretEquals, sendJsonText, sendText } from '../http.ts';
import { exactRoutes, type Handler } from './route.ts';

export const CONTENT_API_PATH = '/AccessAppApi/general.php';

// Maps, not object literals: the request names come from outside and must not reach the prototype.
const VERSION_REQUESTS = new Map<string, CatalogueKind>([
  ['GET_VERION_SONGS', 'songs'],
  ['GET_VERION_VIDEOS', 'videos'],
  ['GET_VERION_BACKGROUND_IMAGE', 'background_image'],
  ['GET_VERION_BACKGROUND_GIF', 'background_gif'],
]);

const CATALOGUE_REQUESTS = new Map<string, CatalogueKind>([
  ['GETJSON_SONGS_V4', 'songs'],
  ['GETJSON_VIDEOS_V6', 'videos'],
  ['GETJSON_BACKGROUND_IMAGE_V3', 'background_image'],
  ['GETJSON_BACKGROUND_GIF_V3', 'background_gif'],
]);

const contentApi: Handler = async (ctx, req, res) => {
  const fields = await ctx.formOf(req, res);
  if (fields === null) return;
  const cors = ctx.apiCors(req);
  const action = fields.get('typeaction') ?? '';

  const versionKind = VERSION_REQUESTS.get(action);
  if (versionKind !== undefined) {
    sendText(res, 200, String(await ctx.content.version(versionKind)), cors);
    return;
  }
  const kind = CATALOGUE_REQUESTS.get(action);
  if (kind === undefined) throw new HttpError(400, action === '' ? 'missing typeaction' : 'unknown typeaction', cors);

  // Both comparisons always run, so the answer time says nothing about which one failed.
  const loginOk = secretEquals(fields.get('login') ?? '', ctx.settings.contentLogin);
  const passwordOk = secretEquals(fields.get('password') ?? '', ctx.settings.contentPassword);
  if (!(loginOk && passwordOk)) throw new HttpError(401, 'unauthorized', cors);

  const language = kind === 'songs' ? languageOf(fields.get('language')) : 'EN';
  sendJsonText(res, 200, await ctx.content.catalogueJson(kind, language, ctx.baseUrlFor(req)), cors);
};

export const catalogueRoutes = exactRoutes('catalogue', [[CONTENT_API_PATH, contentApi]], ['/AccessAppApi/']);
