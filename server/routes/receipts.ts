// Workspace receipt endpoint and the read-only listing of stored receipts.
import { isLoopback } from '../context.ts';
import { HttpError, methodNotAllowed, secretEquals, sendJson } from '../http.ts';
import { validateReceipt } from '../receipts.ts';
import { exactRoutes, type Handler } from './route.ts';

export const RECEIPT_API_PATH = '/api_extern.php';
export const RECEIPT_LIST_PATH = '/api_extern/receipts';

const receiptApi: Handler = async (ctx, req, res) => {
  const fields = await ctx.formOf(req, res);
  if (fields === null) return;
  const cors = ctx.apiCors(req);
  let receipt;
  try {
    receipt = validateReceipt(fields, ctx.settings.workspaceTokenSuffix, ctx.now());
  } catch (err) {
    // Validation knows nothing of CORS, so its refusal is rebuilt with the same status and message
    // plus the headers; other errors pass unchanged.
    if (err instanceof HttpError) throw new HttpError(err.status, err.message, cors);
    throw err;
  }
  try {
    // Awaited before answering, so OK is sent only once the append has succeeded.
    await ctx.receipts.append(receipt);
  } catch (err) {
    ctx.log(`receipts: append failed: ${(err as Error).message}`);
    throw new HttpError(500, 'receipt not stored', cors);
  }
  sendJson(res, 200, { result: 'OK' }, cors);
};

const receiptList: Handler = async (ctx, req, res, { query }) => {
  if (req.method !== 'GET') throw methodNotAllowed(['GET']);
  if (ctx.adminToken) {
    const auth = req.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
    if (!secretEquals(given, ctx.adminToken)) throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
  } else if (!isLoopback(req.socket.remoteAddress)) {
    throw new HttpError(403, 'receipt listing is open to local clients only; set VESPIRA_ADMIN_TOKEN');
  }
  const id = new URLSearchParams(query).get('id') ?? undefined;
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  // The status is already written, so any check that may refuse the request belongs above.
  // Receipts go out one by one: none gives [], two give [a,b].
  res.write('[');
  let first = true;
  for await (const r of ctx.receipts.list(id)) {
    res.write((first ? '' : ',') + JSON.stringify(r));
    first = false;
  }
  res.end(']');
};

/**
 * Exact paths win over the prefix, which has no trailing slash: /api_extern.php reaches its
 * handler, while /api_extern/other and /api_externs get the 404 instead of falling through to
 * later families.
 */
export const receiptRoutes = exactRoutes(
  'receipts',
  [
    [RECEIPT_API_PATH, receiptApi],
    [RECEIPT_LIST_PATH, receiptList],
  ],
  ['/api_extern'],
);
