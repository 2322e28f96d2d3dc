/*
 * Keeps each buyer's delivery addresses. Every statement that reads, changes or deletes one
 * address matches on the user id as well as the address id, so another buyer's address looks the
 * same as a missing one. Writes that set a default first clear the buyer's old mark, inside one
 * transaction, so a failure halfway restores it. Rows hold the mark as 0 or 1, and reads turn it
 * into a boolean.
 */
import type { Db } from '../lib/database'
import type { AddressRecord, Clock } from '../types'
import { pickDelivery } from './orders'

export type AddressFields = Omit<AddressRecord, 'id'>

interface AddressRow extends Omit<AddressRecord, 'is_default'> {
  is_default: number
}

const toRecord = (row: AddressRow): AddressRecord => ({ ...row, is_default: row.is_default === 1 })

const COLUMNS = 'id, signer_name, signer_mobile, province, city, district, address, is_default'

export function createAddressesRepository(db: Db, clock: Clock) {
  // newest first: the app puts an address it creates at the front, so a reload keeps that order
  const list = db.prepare<[number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id DESC`,
  )
  const one = db.prepare<[number, number], AddressRow>(
    `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`,
  )
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
  )
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, signer_name, signer_mobile, province, city, district, address,
       is_default, created_at, updated_at)
     VALUES (@user_id, @signer_name, @signer_mobile, @province, @city, @district, @address,
       @is_default, @at, @at)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET signer_name = @signer_name, signer_mobile = @signer_mobile,
       province = @province, city = @city, district = @district, address = @address,
       is_default = @is_default, updated_at = @at
     WHERE id = @id AND user_id = @user_id`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  // Named values shared by insert and update; `replace` adds the id. On insert, `at` fills both
  // the created and updated times.
  const params = (userId: number, fields: AddressFields) => ({
    user_id: userId,
    ...pickDelivery(fields),
    is_default: fields.is_default ? 1 : 0,
    at: clock(),
  })

  return {
    list: (userId: number): AddressRecord[] => list.all(userId).map(toRecord),
    get: (userId: number, id: number): AddressRecord | undefined => {
      const row = one.get(id, userId)
      return row && toRecord(row)
    },
    /** A new default takes the mark from the old one in the same transaction. */
    create: db.transaction((userId: number, fields: AddressFields): number => {
      // This must run before the insert: it clears every marked row of the buyer, and would take
      // the mark off the new one too.
      if (fields.is_default) clearDefault.run(clock(), userId)
      return Number(insert.run(params(userId, fields)).lastInsertRowid)
    }),
    /** The address as saved; undefined when the buyer has no such address, and nothing changes. */
    replace: db.transaction(
      (userId: number, id: number, fields: AddressFields): AddressRecord | undefined => {
        // Checked before the default is cleared, or an unknown id would cost the buyer their
        // current default while the update matched no row.
        if (!one.get(id, userId)) return undefined
        // Saving the current default with `is_default` false leaves the buyer without one.
        if (fields.is_default) clearDefault.run(clock(), userId)
        update.run({ ...params(userId, fields), id })
        const row = one.get(id, userId)
        return row && toRecord(row)
      },
    ),
    // False when no row matched. Removing the default passes the mark to no other address.
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes === 1,
  }
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>
