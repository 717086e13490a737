/*
 * Builds a static merchant QR text for tests from fields that carry their own length, ending in a
 * checksum over all that precedes it.
 */
import { crc16CcittFalse } from '../../../core/domain/lankaqr';

function tlv(id: string, value: string): string {
  // tlv('58', 'LK') gives 5802LK.
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** A printed static LankaQR sticker for a shop, with its check digits. */
export function stickerText(name = 'Perera Stores', city = 'Kandy'): string {
  const head = `${
    tlv('00', '01') +
    tlv('01', '11') +
    tlv('26', tlv('00', 'lk.example.bank') + tlv('01', '7010012345678')) +
    tlv('52', '5411') +
    tlv('53', '144') +
    tlv('58', 'LK') +
    tlv('59', name) +
    tlv('60', city)
  }6304`;
  return head + crc16CcittFalse(head).toString(16).toUpperCase().padStart(4, '0');
}
