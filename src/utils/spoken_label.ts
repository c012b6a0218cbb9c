import { platformOS } from '../platform/platform_os';

/**
 * The label of a control whose visible words are its name. Phones are told it; in a browser the
 * name comes from those words themselves, since a page reads the texts of a control run together
 * and a separate label would differ from what is shown.
 */
export function spokenLabel(label: string): string | undefined {
  return platformOS === 'web' ? undefined : label;
}
