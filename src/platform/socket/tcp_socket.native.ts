/*
 * Lets the socket port run on the native TCP module: connect only says how to create the socket,
 * and connectStream wires its events to the handlers and settles the promise.
 */
import TcpSocket from "react-native-tcp-socket";

import type { PlatformOptions, SocketConnection, SocketHandlers, SocketPort } from "../../core/ports";
import { connectStream } from "./stream_socket";

/** Plain TCP on Android through the native socket module. */
export function createSocketPort(_options: PlatformOptions): SocketPort {
  return {
    connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
      return connectStream((onConnect) => TcpSocket.createConnection({ host, port }, onConnect), handlers);
    },
  };
}
