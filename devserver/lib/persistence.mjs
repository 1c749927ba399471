// The data files of a persisted instance: a snapshot (state.json) and an append-only journal
// (state.journal) beside it. A change is one journal line, written in full and flushed to the disk
// before it is answered; the snapshot is rewritten only when the journal has grown (compaction) and
// at start. Every journal line carries a sequence number and the snapshot the number of the last
// change it holds, so a kill at any moment leaves files that recover to the last flushed change.
import nodeFs from 'node:fs';
import path from 'node:path';

export const JOURNAL_SUFFIX = '.journal';
const TMP_SUFFIX = '.tmp';

/** A change could not be stored. Its message names the cause, never a path: it goes to clients. */
export class StorageError extends Error {
  constructor(cause) {
    const code = cause?.code ?? 'EIO';
    super(`The devserver could not store the change: ${describeCode(code)} (${code}); nothing was changed.`);
    this.code = code;
    this.cause = cause;
  }
}

/** The data files cannot be read; nothing was changed. */
export class DataFileError extends Error {}

function describeCode(code) {
  switch (code) {
    case 'ENOSPC': return 'the disk is full';
    case 'EDQUOT': return 'the disk quota is used up';
    case 'EROFS': return 'the data folder is on a read-only file system';
    case 'EACCES': case 'EPERM': return 'the data folder may not be written';
    case 'ESHORT': return 'the disk took only part of the data';
    default: return 'the disk refused the write';
  }
}

const shortWrite = () => Object.assign(new Error('short write'), { code: 'ESHORT' });

/** Writes all of `buffer` at the file's end, however many calls the disk needs. */
function writeAll(fs, fd, buffer) {
  let offset = 0;
  while (offset < buffer.length) {
    const n = fs.writeSync(fd, buffer, offset, buffer.length - offset);
    if (!Number.isInteger(n) || n <= 0) throw shortWrite();
    offset += n;
  }
}

function tryQuietly(fn) {
  try {
    fn();
  } catch {
    // the original failure is what gets reported
  }
}

export class DataFiles {
  /**
   * @param {{file: string, fs?: typeof nodeFs}} options file: the snapshot's path; fs: the file
   *   system calls (tests pass one that fails like a full or read-only disk)
   */
  constructor({ file, fs = nodeFs }) {
    this.file = file;
    this.journalFile = path.join(path.dirname(file), path.basename(file, path.extname(file)) + JOURNAL_SUFFIX);
    this.dir = path.dirname(file);
    this.fs = fs;
    this.fd = null;
    this.journalBytes = 0;
    this.snapshotBytes = 0;
  }

  /** Temporary files of a snapshot write that a kill interrupted: they are never read, only removed. */
  removeStaleTemps() {
    const base = path.basename(this.file);
    let names;
    try {
      names = this.fs.readdirSync(this.dir);
    } catch {
      return [];
    }
    const stale = names.filter((n) => n.startsWith(`${base}.`) && n.endsWith(TMP_SUFFIX));
    for (const n of stale) tryQuietly(() => this.fs.unlinkSync(path.join(this.dir, n)));
    return stale;
  }

  /**
   * Reads the snapshot and the journal's records after it. A torn last journal line (a kill in the
   * middle of its write, so never answered) is left out; anything else unreadable throws
   * DataFileError and leaves the files as they are.
   * @returns {{snapshot: object|null, records: Array<{seq: number, ops: any[]}>, tornTail: boolean}}
   */
  load(isSnapshot) {
    let snapshot = null;
    if (this.fs.existsSync(this.file)) {
      const text = this.fs.readFileSync(this.file, 'utf8');
      this.snapshotBytes = Buffer.byteLength(text);
      try {
        snapshot = JSON.parse(text);
      } catch (e) {
        throw new DataFileError(`cannot read the data file ${this.file}: ${e.message}`);
      }
      if (!isSnapshot(snapshot)) throw new DataFileError(`cannot read the data file ${this.file}: not a devserver data file`);
    }
    const after = Number.isInteger(snapshot?.seq) ? snapshot.seq : 0;
    const records = [];
    let tornTail = false;
    if (this.fs.existsSync(this.journalFile)) {
      const text = this.fs.readFileSync(this.journalFile, 'utf8');
      this.journalBytes = Buffer.byteLength(text);
      const lines = text.split('\n');
      const complete = text.endsWith('\n') || text === '';
      lines.forEach((line, i) => {
        const last = i === lines.length - 1;
        if (line === '' && last) return;
        let record = null;
        try {
          record = JSON.parse(line);
        } catch {
          // judged below
        }
        const valid = record && Number.isInteger(record.seq) && Array.isArray(record.ops);
        if (!valid) {
          if (last && !complete) {
            tornTail = true;
            // The next append must not follow the fragment.
            this.needsTruncate = Buffer.byteLength(text.slice(0, text.lastIndexOf('\n') + 1));
            return;
          }
          throw new DataFileError(`cannot read the journal ${this.journalFile}: line ${i + 1} is damaged`);
        }
        if (record.seq > after) records.push(record);
      });
    }
    return { snapshot, records, tornTail };
  }

  /** Appends one change and flushes it to the disk; throws StorageError, leaving the journal as it was. */
  append(record) {
    const line = Buffer.from(`${JSON.stringify(record)}\n`);
    const { fs } = this;
    try {
      if (this.fd === null) {
        fs.mkdirSync(this.dir, { recursive: true });
        const created = !fs.existsSync(this.journalFile);
        this.fd = fs.openSync(this.journalFile, 'a', 0o600);
        if (this.needsTruncate !== undefined) {
          fs.ftruncateSync(this.fd, this.needsTruncate);
          this.needsTruncate = undefined;
        }
        this.journalBytes = fs.fstatSync(this.fd).size;
        if (created) this.syncDir();
      }
    } catch (e) {
      this.closeJournal();
      throw new StorageError(e);
    }
    try {
      writeAll(fs, this.fd, line);
      fs.fdatasyncSync(this.fd);
    } catch (e) {
      // Cut off the part that was written, so the next change does not follow a broken line. When
      // even that fails, the line stays torn; reopening truncates again before the next append.
      try {
        fs.ftruncateSync(this.fd, this.journalBytes);
      } catch {
        this.closeJournal();
        this.needsTruncate = this.journalBytes;
      }
      throw new StorageError(e);
    }
    this.journalBytes += line.length;
    return this.journalBytes;
  }

  /**
   * Writes a whole snapshot atomically (a temporary file, flushed, renamed over the old one) and
   * empties the journal, whose changes it holds. Throws StorageError with the old files in place.
   */
  writeSnapshot(snapshot) {
    const { fs } = this;
    const text = Buffer.from(JSON.stringify(snapshot));
    const tmp = `${this.file}.${process.pid}${TMP_SUFFIX}`;
    let fd = null;
    try {
      fs.mkdirSync(this.dir, { recursive: true });
      fd = fs.openSync(tmp, 'w', 0o600);
      writeAll(fs, fd, text);
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fd = null;
      fs.renameSync(tmp, this.file);
      this.syncDir();
    } catch (e) {
      if (fd !== null) tryQuietly(() => fs.closeSync(fd));
      tryQuietly(() => fs.unlinkSync(tmp));
      throw new StorageError(e);
    }
    this.snapshotBytes = text.length;
    // The new snapshot holds every journal line (their numbers are at most its own), so emptying the
    // journal may fail or be cut short by a kill without losing anything.
    try {
      if (this.fd === null && fs.existsSync(this.journalFile)) this.fd = fs.openSync(this.journalFile, 'a', 0o600);
      if (this.fd !== null) {
        fs.ftruncateSync(this.fd, 0);
        fs.fdatasyncSync(this.fd);
        this.journalBytes = 0;
        this.needsTruncate = undefined;
      }
    } catch {
      this.closeJournal();
    }
  }

  /** Whether the journal has grown enough that rewriting the snapshot pays. */
  wantsCompaction() {
    return this.journalBytes > Math.max(8 * 1024 * 1024, 2 * this.snapshotBytes);
  }

  syncDir() {
    let fd = null;
    try {
      fd = this.fs.openSync(this.dir, 'r');
      this.fs.fsyncSync(fd);
    } catch {
      // not every file system can flush a folder; the rename itself is atomic
    } finally {
      if (fd !== null) tryQuietly(() => this.fs.closeSync(fd));
    }
  }

  closeJournal() {
    if (this.fd !== null) tryQuietly(() => this.fs.closeSync(this.fd));
    this.fd = null;
  }
}
