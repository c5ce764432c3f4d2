import type { AppContext } from "../app/app_context";
import type { SocketUtil } from "../link/socket_util";

let holder: ProviderSocket | undefined;

/**
 * Holds the one `SocketUtil` of the process. The first build creates it; every later build (a
 * rebuilt UI root) returns the same holder, so the link keeps its connection, timer and counters.
 */
export class ProviderSocket {
  private constructor(readonly socketUtil: SocketUtil) {}

  static build(create: () => SocketUtil): ProviderSocket {
    holder ??= new ProviderSocket(create());
    return holder;
  }

  /** The one `SocketUtil`, from wherever a screen stands. */
  static of(_context?: AppContext): SocketUtil {
    if (holder === undefined) throw new Error("ProviderSocket has not been built");
    return holder.socketUtil;
  }
}
