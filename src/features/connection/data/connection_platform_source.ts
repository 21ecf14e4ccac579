/** What the platform says about running the tunnel. */
export interface ConnectionPlatformSource {
  /** Whether this process may run TUN mode. */
  checkPrivilege(): Promise<boolean>;
}

/** On a phone the VPN permission is asked by the core itself, so the process is never short of rights. */
export class ConnectionPlatformSourceImpl implements ConnectionPlatformSource {
  checkPrivilege(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
