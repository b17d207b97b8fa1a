import type { Database as EngineDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Real, type CellValue } from './sql_value';

/**
 * How result rows cross from the engine's worker to the page. They travel packed, cell after cell in row
 * order: kinds and numbers in typed arrays (transferred, not cloned) and every text end to end in one string.
 * Cloning one string and three buffers costs a small fraction of cloning an array or an object per row.
 * Each cell keeps its storage class, so that the page can tell an integer from a real, and text from a BLOB.
 * A long text travels as its UTF-8 bytes, in a buffer that is transferred, and the page decodes it: a clone
 * of a 10 MB string costs some 20 ms across the two threads, and its decode a quarter of that.
 */

/** What one result cell holds; the value itself is in `numbers`, `text`, `bigints`, `blobs` or `longTexts`. */
export const CellKind = { Null: 0, Integer: 1, Text: 2, BigInt: 3, Real: 4, Blob: 5, LongText: 6 } as const;

export interface PackedRows {
  columnNames: string[];
  rowCount: number;
  kinds: Uint8Array;
  /** The value of each integer and real cell; unused slots hold 0. */
  numbers: Float64Array;
  /** Every text cell, joined without separators. */
  text: string;
  /** Per cell, where the text read so far ends in `text`: a text cell spans from its predecessor's end to its own. */
  textEnds: Uint32Array;
  /** Integers past 2^53, in cell order. */
  bigints: bigint[];
  /** The bytes of each BLOB cell, in cell order, each in a buffer of its own. */
  blobs: Uint8Array[];
  /** The UTF-8 bytes of each long text cell, in cell order, each in a buffer of its own; not in `text`. */
  longTexts: Uint8Array[];
}

/** One result row, keyed by column name in the statement's column order. */
export type Row = Record<string, CellValue>;

/** The buffers that can move to the other side instead of being copied. */
export function packedBuffers({ kinds, numbers, textEnds, blobs, longTexts }: PackedRows): ArrayBuffer[] {
  return [kinds.buffer, numbers.buffer, textEnds.buffer, ...[...blobs, ...longTexts].map((bytes) => bytes.buffer)] as ArrayBuffer[];
}

/** Steps a bound statement to its end and packs every row it gives. */
export function packRows(sqlite3: Sqlite3Static, connection: EngineDatabase, statement: PreparedStatement): PackedRows {
  // getColumnNames() throws on a statement without result columns.
  const columnNames = statement.columnCount > 0 ? statement.getColumnNames() : [];
  return { columnNames, ...readCells(sqlite3, connection, statement.pointer!, columnNames.length) };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/**
 * Text cells at least this long travel as bytes of their own, copied out of the engine's memory at once: one
 * buffer and one decoder call cost little beside them, and the copy byte by byte below takes some 5 ms a
 * megabyte.
 */
const LONG_TEXT_BYTES = 4096;

/**
 * Steps the statement on the engine's raw exports and packs every cell. Text is copied out of the engine's
 * memory as bytes and, when every cell holds whole UTF-8 sequences, decoded once for the whole result: one
 * TextDecoder call per cell costs more than the rest of the read together.
 */
function readCells(sqlite3: Sqlite3Static, connection: EngineDatabase, stmt: number, width: number): Omit<PackedRows, 'columnNames'> {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  let capacity = 256 * Math.max(width, 1);
  let kinds = new Uint8Array(capacity);
  let numbers = new Float64Array(capacity);
  let textEnds = new Uint32Array(capacity);
  let byteEnds = new Uint32Array(capacity);
  let bytes = new Uint8Array(16 * capacity);
  const bigints: bigint[] = [];
  const blobs: Uint8Array[] = [];
  const longTexts: Uint8Array[] = [];
  let byteCount = 0;
  let units = 0;
  /** Whether every text cell is whole sequences so far; what lies within a sequence the decoder checks. */
  let wellFormed = true;
  let cell = 0;
  let rowCount = 0;
  for (;;) {
    const rc = raw.sqlite3_step(stmt);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(connection, rc);
    if (cell + width > capacity) {
      capacity *= 2;
      kinds = grown(kinds, new Uint8Array(capacity));
      numbers = grown(numbers, new Float64Array(capacity));
      textEnds = grown(textEnds, new Uint32Array(capacity));
      byteEnds = grown(byteEnds, new Uint32Array(capacity));
    }
    for (let c = 0; c < width; c++, cell++) {
      const type = raw.sqlite3_column_type(stmt, c);
      if (type === SQLITE_INTEGER) {
        const value = raw.sqlite3_column_double(stmt, c);
        if (Number.isSafeInteger(value)) {
          kinds[cell] = CellKind.Integer;
          numbers[cell] = value;
        } else {
          kinds[cell] = CellKind.BigInt;
          bigints.push(sqlite3.capi.sqlite3_column_int64(stmt, c));
        }
      } else if (type === SQLITE_FLOAT) {
        kinds[cell] = CellKind.Real;
        numbers[cell] = raw.sqlite3_column_double(stmt, c);
      } else if (type === SQLITE_TEXT) {
        const pointer = raw.sqlite3_column_text(stmt, c);
        const length = raw.sqlite3_column_bytes(stmt, c);
        kinds[cell] = CellKind.Text;
        if (length >= LONG_TEXT_BYTES) {
          // Left out of the whole text: the text cells around it meet end to end there.
          longTexts.push(sqlite3.wasm.heap8u().slice(pointer, pointer + length));
          kinds[cell] = CellKind.LongText;
          textEnds[cell] = units;
          byteEnds[cell] = byteCount;
          continue;
        }
        if (byteCount + length > bytes.length) bytes = grown(bytes, new Uint8Array(2 * (byteCount + length)));
        const heap = sqlite3.wasm.heap8u();
        let continuations = 0;
        for (let i = pointer, end = pointer + length; i < end; i++) {
          const b = heap[i]!;
          bytes[byteCount++] = b;
          if ((b & 0xc0) === 0x80) {
            if (continuations === 0) wellFormed = false;
            else continuations--;
          } else {
            if (continuations !== 0) wellFormed = false;
            // UTF-16 units of UTF-8 text: one per lead byte, two for the four-byte sequences.
            units += b >= 0xf0 ? 2 : 1;
            continuations = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : 0;
          }
        }
        // A sequence cut at the cell's end would borrow the next cell's bytes in a decode of the whole.
        if (continuations !== 0) wellFormed = false;
      } else if (type === SQLITE_BLOB) {
        // Our tables hold no BLOBs, but a foreign file may: its bytes stay bytes, never decoded as text.
        const pointer = raw.sqlite3_column_blob(stmt, c);
        blobs.push(sqlite3.wasm.heap8u().slice(pointer, pointer + raw.sqlite3_column_bytes(stmt, c)));
        kinds[cell] = CellKind.Blob;
      } else {
        kinds[cell] = CellKind.Null;
      }
      textEnds[cell] = units;
      byteEnds[cell] = byteCount;
    }
    rowCount++;
  }
  const text =
    (wellFormed ? decodeWhole(bytes.subarray(0, byteCount)) : undefined) ??
    decodeCellByCell(bytes, kinds, byteEnds, textEnds, cell);
  return {
    rowCount,
    kinds: kinds.slice(0, cell),
    numbers: numbers.slice(0, cell),
    text,
    textEnds: textEnds.slice(0, cell),
    bigints,
    blobs,
    longTexts,
  };
}

// ignoreBOM: a name may begin with U+FEFF, and the default decoder would drop it as a byte-order mark.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Whether two byte arrays hold the same bytes: eight at a time, as doubles, where both start on a buffer's
 * first byte, as copies out of the engine's memory do. Doubles that are equal hold the same bytes, but for
 * 0 and -0; bytes that read as NaN count as different, which only costs a decode.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset === 0 && b.byteOffset === 0) {
    const words = Math.floor(a.length / 8);
    const wa = new Float64Array(a.buffer, 0, words);
    const wb = new Float64Array(b.buffer, 0, words);
    for (let w = 0; w < words; w++) {
      const x = wa[w]!;
      if (x !== wb[w] || (x === 0 && !Object.is(x, wb[w]))) return false;
    }
    i = words * 8;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A long text cell's text, on the page; bytes that are not UTF-8 become replacement characters inside it. */
function decodeLongText(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return lenientDecoder.decode(bytes);
  }
}

/** The whole result's text in one call, or undefined when it is not valid UTF-8. */
function decodeWhole(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    // Not valid UTF-8 somewhere inside a sequence: each cell is then decoded on its own.
    return undefined;
  }
}

/** Each cell decoded on its own, so that replacement characters stay inside the cell that holds bad bytes. */
function decodeCellByCell(
  bytes: Uint8Array,
  kinds: Uint8Array,
  byteEnds: Uint32Array,
  textEnds: Uint32Array,
  cells: number,
): string {
  const parts: string[] = [];
  let units = 0;
  let start = 0;
  for (let cell = 0; cell < cells; cell++) {
    if (kinds[cell] === CellKind.Text) {
      const part = lenientDecoder.decode(bytes.subarray(start, byteEnds[cell]));
      parts.push(part);
      units += part.length;
    }
    start = byteEnds[cell]!;
    textEnds[cell] = units;
  }
  return parts.join('');
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** The engine's C functions as the WebAssembly module exports them: pointers are plain numbers. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/**
 * What every row inherits: nothing. On a plain object, a column named `__proto__` would set the row's
 * prototype instead of holding its value, and names such as `constructor` would be there without a column.
 * Rows made on this shared empty base keep the fast layout of plain objects, which rows made with
 * Object.create(null) lose.
 */
const ROW_BASE: object = Object.freeze(Object.create(null) as object);

/** Unpacks the cells of a result into one column map per row. */
export function unpackRows({ columnNames, rowCount, kinds, numbers, text, textEnds, bigints, blobs, longTexts }: PackedRows): Row[] {
  const rows = new Array<Row>(rowCount);
  const width = columnNames.length;
  let cell = 0;
  let textStart = 0;
  let nextBigint = 0;
  let nextBlob = 0;
  let nextLongText = 0;
  for (let r = 0; r < rowCount; r++) {
    const row = Object.create(ROW_BASE) as Row;
    for (let c = 0; c < width; c++, cell++) {
      const kind = kinds[cell];
      let value: CellValue;
      if (kind === CellKind.Integer) value = numbers[cell]!;
      else if (kind === CellKind.Text) value = text.slice(textStart, (textStart = textEnds[cell]!));
      else if (kind === CellKind.Null) value = null;
      else if (kind === CellKind.BigInt) value = bigints[nextBigint++]!;
      else if (kind === CellKind.Real) value = new Real(numbers[cell]!);
      else if (kind === CellKind.LongText) value = decodeLongText(longTexts[nextLongText++]!);
      else value = blobs[nextBlob++]!;
      row[columnNames[c]!] = value;
    }
    rows[r] = row;
  }
  return rows;
}


/**
 * How a caller that reads each row once, in turn, and keeps nothing of the row itself reads a result: through a
 * single column map, each of whose columns is a getter that reads that column's cell of the current row straight
 * from the packed cells. It makes no object per row, and the map is the same object from row to row and from
 * result to result of the same columns, so a reader of the map (one call site reading `id`, then `name`...)
 * always meets the same object and stays fast.
 */
interface ColumnView {
  names: readonly string[];
  /** Whether a `map` is under way: an `each` that reads another result of the same columns gets a map of its own. */
  readonly busy: boolean;
  /** Calls `each` with the map on every row of the result in turn, and gives what it returned, in row order. */
  map<T>(result: PackedRows, each: (row: Row) => T): T[];
}

/** Kept for the next result of the same columns: every reload of the same table reads through one map. */
let lastView: ColumnView | undefined;

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

const NO_BYTES = new Uint8Array(0);
const NO_NUMBERS = new Float64Array(0);
const NO_ENDS = new Uint32Array(0);

function columnView(names: readonly string[]): ColumnView {
  const width = names.length;
  // The cells of the result being read; between results, none, so that a read result is not kept alive.
  let kinds: Uint8Array = NO_BYTES;
  let numbers: Float64Array = NO_NUMBERS;
  let text = '';
  let textEnds: Uint32Array = NO_ENDS;
  let bigints: bigint[] = [];
  let blobs: Uint8Array[] = [];
  let longTexts: Uint8Array[] = [];
  /** The long texts decoded so far, by place: a column read twice decodes once. */
  let decoded: string[] = [];
  /**
   * The long texts that the last result read through this map held, with their bytes. A reload of the same
   * table brings the same names back, and comparing bytes costs a fraction of decoding them; the same string
   * then also compares equal at once wherever the page compares names.
   */
  let known: { bytes: Uint8Array; text: string }[] = [];
  let met: { bytes: Uint8Array; text: string }[] = [];
  const longTextAt = (place: number): string => {
    const bytes = longTexts[place]!;
    const text = known.find((entry) => sameBytes(entry.bytes, bytes))?.text ?? decodeLongText(bytes);
    met.push({ bytes, text });
    return text;
  };
  /**
   * Per cell, its place in `bigints`, `blobs` or `longTexts`: counted on the first such cell read, as few
   * results hold any.
   */
  let places: Uint32Array | undefined;
  /** The current row's first cell. */
  let first = 0;

  const placeOf = (cell: number): number => {
    if (places === undefined) {
      places = new Uint32Array(kinds.length);
      let bigint = 0;
      let blob = 0;
      let long = 0;
      for (let i = 0; i < kinds.length; i++) {
        if (kinds[i] === CellKind.BigInt) places[i] = bigint++;
        else if (kinds[i] === CellKind.Blob) places[i] = blob++;
        else if (kinds[i] === CellKind.LongText) places[i] = long++;
      }
    }
    return places[cell]!;
  };

  const cellAt = (cell: number): CellValue => {
    const kind = kinds[cell];
    if (kind === CellKind.Integer) return numbers[cell]!;
    // A text cell spans from where the cells before it end to its own end.
    if (kind === CellKind.Text) return text.slice(cell === 0 ? 0 : textEnds[cell - 1]!, textEnds[cell]);
    if (kind === CellKind.Null) return null;
    if (kind === CellKind.Real) return new Real(numbers[cell]!);
    if (kind === CellKind.BigInt) return bigints[placeOf(cell)]!;
    if (kind === CellKind.LongText) {
      const place = placeOf(cell);
      return (decoded[place] ??= longTextAt(place));
    }
    return blobs[placeOf(cell)]!;
  };

  const row = Object.create(ROW_BASE) as Row;
  // A later column of the same name takes the place of the earlier one, as in a row that `unpackRows` makes.
  names.forEach((name, c) => {
    Object.defineProperty(row, name, { get: () => cellAt(first + c), enumerable: true, configurable: true });
  });
  Object.freeze(row);

  const forget = () => {
    ({ kinds, numbers, text, textEnds, bigints, blobs, longTexts } = EMPTY);
    places = undefined;
    decoded = [];
    // Only what this result held is kept: a name deleted is let go of at the next read.
    known = met;
    met = [];
  };

  let busy = false;
  return {
    names,
    get busy() {
      return busy;
    },
    map(result, each) {
      busy = true;
      ({ kinds, numbers, text, textEnds, bigints, blobs, longTexts } = result);
      places = undefined;
      decoded = [];
      const { rowCount } = result;
      const out = new Array<ReturnType<typeof each>>(rowCount);
      for (let r = 0; r < rowCount; r++) {
        first = r * width;
        out[r] = each(row);
      }
      forget();
      busy = false;
      return out;
    },
  };
}

const EMPTY: Omit<PackedRows, 'columnNames' | 'rowCount'> = {
  kinds: NO_BYTES,
  numbers: NO_NUMBERS,
  text: '',
  textEnds: NO_ENDS,
  bigints: [],
  blobs: [],
  longTexts: [],
};

/**
 * Calls `each` on every row of a result in turn, and gives what it returned, in row order. The row that `each`
 * is given is keyed like the rows of `unpackRows` and holds the same values, but it is one object for every
 * row: it holds the current row during that call only, and is read-only.
 */
export function mapRows<T>(result: PackedRows, each: (row: Row) => T): T[] {
  const reuse = lastView !== undefined && !lastView.busy && sameNames(lastView.names, result.columnNames);
  const view = reuse ? lastView! : columnView([...result.columnNames]);
  lastView = view;
  return view.map(result, each);
}
