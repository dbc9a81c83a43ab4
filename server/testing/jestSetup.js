/* global jest */
// Server tests start and stop real servers (SQLite files, sockets): on a loaded machine a start
// or a close alone can take more than jest's five seconds, which is no fault of the code.
jest.setTimeout(30000);
