import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { pluginSubscription } from './listeners';
import type { ConnectionType, NetworkService } from './types';

type NetworkLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** "none" without a connection, otherwise the reported type (an undetermined one included). */
export function connectionOf(status: ConnectionStatus): ConnectionType {
  return status.connected && status.connectionType !== 'none' ? status.connectionType || 'unknown' : 'none';
}

export function createNetwork(network: NetworkLike = Network): NetworkService {
  return {
    async connectionType() {
      try {
        return connectionOf(await network.getStatus());
      } catch {
        // No way to tell: try as if online, the calls themselves will fail if not.
        return 'unknown';
      }
    },
    onChange(listener) {
      return pluginSubscription(
        network.addListener('networkStatusChange', (status) => {
          const type = connectionOf(status);
          listener(type === 'none' ? 'offline' : type);
        }),
      );
    },
  };
}
