// Imported first by the entry point: file reads of media streams, receipt syncs and catalogue
// file checks share libuv's thread pool, which has only four threads unless told before first use.
process.env.UV_THREADPOOL_SIZE ??= '16';
