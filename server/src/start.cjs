// The server's entry for `npm start`. libuv sizes its thread pool once, when the pool first
// runs, and an ES module entry is itself read through the pool; so the size is set here, in a
// CommonJS file that Node reads synchronously, before any ES module loads. Password hashes
// take at most two of the threads (see passwords.ts); the rest serve files and the database.
process.env.UV_THREADPOOL_SIZE ||= '16';
import('tsx/esm/api')
  .then(({ register }) => {
    register();
    return import('./main.ts');
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
