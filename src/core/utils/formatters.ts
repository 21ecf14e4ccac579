let formattingLocale = 'en-US';

/** The locale of number and date formatting; follows the interface locale. */
export function setFormattingLocale(tag: string): void {
  formattingLocale = tag;
  numberFormat = undefined;
}
export function getFormattingLocale(): string {
  return formattingLocale;
}

let numberFormat: Intl.NumberFormat | undefined;
function numbers(): Intl.NumberFormat {
  numberFormat ??= new Intl.NumberFormat(formattingLocale, { maximumFractionDigits: 2, useGrouping: false });
  return numberFormat;
}

const units = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];

function scaled(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (Math.abs(value) >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${numbers().format(value)}${units[unit]}`;
}

export const ByteFormatter = {
  /** A byte count: 1536 gives 1.5KiB. */
  size: (bytes: number | bigint): string => scaled(Number(bytes)),
  /** A byte count per second: 1536 gives 1.5KiB/s. */
  speed: (bytesPerSecond: number | bigint): string => `${scaled(Number(bytesPerSecond))}/s`,
};

export const DateTimeFormatter = {
  /** The abbreviated date and the 24-hour time: Jan 5, 2024 14:03. */
  format(time: Date): string {
    const date = new Intl.DateTimeFormat(formattingLocale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    const clock = new Intl.DateTimeFormat(formattingLocale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return `${date.format(time)} ${clock.format(time)}`;
  },
};

/** An address with its middle masked: a.*.*.d, or the IPv6 groups after the first as stars. */
export function obscureIp(ip: string): string {
  try {
    if (ip.includes('.')) {
      const parts = ip.split('.');
      return `${parts[0]}.*.*.${parts[parts.length - 1]}`;
    }
    if (ip.includes(':')) {
      const groups = ip.split(':');
      return groups.map((g, i) => (i === 0 ? g : '*'.repeat(g.length))).join(':');
    }
  } catch {
    // Falls through to the fully masked form.
  }
  return '*.*.*.*';
}
