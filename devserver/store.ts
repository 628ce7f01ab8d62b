import { randomBytes } from 'node:crypto'

/** Ids are 19-digit integers beyond 2^53, as 64-bit ids of real servers are, so every page meets them. */
export type Id = bigint

export interface StoreRecord {
  id: Id
  [key: string]: unknown
}

export interface StoredFile {
  bytes: Uint8Array
  type: string
  name: string
}

const FIRST_ID = 1_800_000_000_000_000_001n

/** Compares ids whether they came as bigint, number or digits. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'bigint' || typeof v === 'number' || typeof v === 'string' ? String(v) : undefined)
  const ta = text(a)
  return ta !== undefined && ta === text(b)
}

/** The stand-in's memory: records by kind (one table per kind of thing) and uploaded files. */
export class Store {
  private tables = new Map<string, StoreRecord[]>()
  private files = new Map<string, StoredFile>()
  private next = FIRST_ID

  newId(): Id {
    return this.next++
  }

  /** Adds a record; it gets a new id unless it brings one. */
  insert<T extends Record<string, unknown>>(kind: string, fields: T): T & StoreRecord {
    const record = { ...fields, id: (fields['id'] as Id | undefined) ?? this.newId() } as T & StoreRecord
    this.table(kind).push(record)
    return record
  }

  /** The records of a kind, in insertion order (a copy of the list; the records themselves are live). */
  all<T extends StoreRecord = StoreRecord>(kind: string): T[] {
    return [...this.table(kind)] as T[]
  }

  where<T extends StoreRecord = StoreRecord>(kind: string, pred: (r: T) => boolean): T[] {
    return this.all<T>(kind).filter(pred)
  }

  first<T extends StoreRecord = StoreRecord>(kind: string, pred: (r: T) => boolean = () => true): T | undefined {
    return this.all<T>(kind).find(pred)
  }

  get<T extends StoreRecord = StoreRecord>(kind: string, id: unknown): T | undefined {
    return this.first<T>(kind, (r) => sameId(r.id, id))
  }

  update<T extends StoreRecord = StoreRecord>(kind: string, id: unknown, patch: Partial<T>): T | undefined {
    const r = this.get<T>(kind, id)
    if (r) Object.assign(r, patch, { id: r.id })
    return r
  }

  remove(kind: string, id: unknown): boolean {
    const t = this.table(kind)
    const i = t.findIndex((r) => sameId(r.id, id))
    if (i < 0) return false
    t.splice(i, 1)
    return true
  }

  /** Kind name to record count, for the test-mode store read. */
  kinds(): Record<string, number> {
    return Object.fromEntries([...this.tables].map(([k, v]) => [k, v.length]))
  }

  /** Keeps an upload in memory under a random id; the id alone finds it again. */
  putFile(file: StoredFile): string {
    const fileId = randomBytes(16).toString('hex')
    this.files.set(fileId, file)
    return fileId
  }

  getFile(fileId: string): StoredFile | undefined {
    return this.files.get(fileId)
  }

  clear(): void {
    this.tables = new Map()
    this.files = new Map()
    this.next = FIRST_ID
  }

  private table(kind: string): StoreRecord[] {
    let t = this.tables.get(kind)
    if (!t) {
      t = []
      this.tables.set(kind, t)
    }
    return t
  }
}
