// The Socket.IO client, a chunk of its own: the first screen does not need it.
export { io } from "socket.io-client";
