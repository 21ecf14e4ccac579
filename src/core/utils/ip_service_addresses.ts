const env = import.meta.env;

/**
 * The four public IP-information services, in the order they are asked (build settings). The
 * runtime views ask them; the browser's development core answers them while it runs.
 */
export function ipServiceAddresses(): [string, string, string, string] {
  return [
    env.VITE_IP_SERVICE_1 || 'https://ipwho.is/',
    env.VITE_IP_SERVICE_2 || 'https://api.ip.sb/geoip/',
    env.VITE_IP_SERVICE_3 || 'https://ipapi.co/json/',
    env.VITE_IP_SERVICE_4 || 'https://ipinfo.io/json/',
  ];
}
