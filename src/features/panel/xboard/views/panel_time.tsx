import { formatPanelTime } from '../utils/panel_time';

/**
 * A panel time stamp as its own left-to-right run: in a right-to-left page its digits and
 * dashes would otherwise be reordered with the text around them.
 */
export function PanelTime({ seconds, withSeconds = false }: { seconds: number; withSeconds?: boolean }) {
  return <bdi dir="ltr">{formatPanelTime(seconds, withSeconds)}</bdi>;
}
