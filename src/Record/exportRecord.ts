import regularFontUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import boldFontUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import type { IncidentAddress } from '../Data/current';
import type { LogRecord } from '../Data/incidentLog';
import { readIncidentRecord } from '../Data/incidentRecord';
import { capacitorFileHandOver } from '../platform/share/capacitor';
import { getDateTime } from '../Utility/dateTexts';
import { csvOf, logCsv } from './logCsv';
import { MUSTER_COLUMNS, musterRows } from '../Muster/musterRows';
import { recordContent } from './recordContent';
import type { RecordImage } from './recordPdf';
import { absoluteAddress } from '../platform/fileCache';
import { buildRecordPdf } from './recordPdf';

// Loaded only when the user exports: the PDF library, the font and the CSV writer stay out of the
// app's first load.

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The font could not be loaded (HTTP ${String(response.status)})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** "ZL Exercise 123456 2026-05-01 0930" — a name that sorts by date in a folder. */
function fileName(address: IncidentAddress, code: string, exportedAt: string, extension: string): string {
  const stamp = exportedAt.replace(/:\d\d$/, '').replace(':', '');
  const name = [address.company, address.kind, code, stamp].filter((part) => part !== '').join(' ');
  // Path separators and the characters file systems refuse never reach the file name.
  const safe = Array.from(name, (character) =>
    character.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(character) ? '_' : character,
  ).join('');
  return `${safe}.${extension}`;
}

/** What the bytes are, by their first ones; undefined for a kind the PDF cannot hold. */
export function pictureFormat(bytes: Uint8Array): RecordImage['format'] | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return undefined;
}

/** The photographs' pictures by address; one that cannot be fetched or held is left out. */
async function loadPictures(addresses: readonly string[]): Promise<ReadonlyMap<string, RecordImage>> {
  const pictures = new Map<string, RecordImage>();
  await Promise.all(
    addresses.map(async (address) => {
      try {
        const response = await fetch(absoluteAddress(address));
        if (!response.ok) return;
        const bytes = new Uint8Array(await response.arrayBuffer());
        const format = pictureFormat(bytes);
        if (format) pictures.set(address, { bytes, format });
      } catch {
        // Offline or refused: the record says the picture could not be included.
      }
    }),
  );
  return pictures;
}

const codeOf = (code: number | undefined): string => (code === undefined ? '' : String(code));

/** Builds the incident's record as a PDF on the device and hands it to the user. */
export async function exportRecord(address: IncidentAddress, ownSite: string): Promise<void> {
  const [record, regular, bold] = await Promise.all([
    readIncidentRecord(address, ownSite),
    fontBytes(regularFontUrl),
    fontBytes(boldFontUrl),
  ]);
  const exportedAt = getDateTime(new Date());
  const pictures = await loadPictures(record.photographs);
  const content = recordContent(record, address, exportedAt, pictures);
  const bytes = await buildRecordPdf(content, { regular, bold });
  await capacitorFileHandOver.shareFile({
    name: fileName(address, codeOf(record.incident.code), exportedAt, 'pdf'),
    type: 'application/pdf',
    bytes,
  });
}

async function shareCsv(
  address: IncidentAddress,
  code: number | undefined,
  text: string,
  suffix = '',
): Promise<void> {
  const exportedAt = getDateTime(new Date());
  await capacitorFileHandOver.shareFile({
    name: fileName(address, codeOf(code), exportedAt, 'csv').replace(/\.csv$/, `${suffix}.csv`),
    type: 'text/csv;charset=utf-8',
    bytes: new TextEncoder().encode(text),
  });
}

/** The log alone as CSV, as the reader holds it, handed to the user. */
export async function exportLogCsv(
  address: IncidentAddress,
  log: readonly LogRecord[],
  code: number | undefined,
): Promise<void> {
  await shareCsv(address, code, logCsv(log));
}

/** The muster as it stands, one row per person, handed to the user. */
export async function exportMusterCsv(address: IncidentAddress, ownSite: string): Promise<void> {
  const record = await readIncidentRecord(address, ownSite);
  await shareCsv(
    address,
    record.incident.code,
    csvOf([MUSTER_COLUMNS, ...musterRows(record.muster)]),
    ' muster',
  );
}
