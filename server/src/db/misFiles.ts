/** Loan files apart from the list: the submit form's choices, the DSA lookups and storing a new file. */
import type { Db } from '.';

export interface Bank {
  id: number;
  name: string;
  /**
   * 0 or 1 as SQLite stores it: formOptions turns it into a boolean, while bank() hands it out as
   * it is.
   */
  is_sanction_letter_required: number;
}

export interface Dsa {
  id: number;
  name: string;
  code: string;
}

export interface Attachment {
  kind: string;
  filename: string;
  bytes: Buffer;
}

/** The row of a new file, as the submission checks built it. */
export type NewFile = Record<string, string | number | null>;

/**
 * Prepares its statements once, and the returned functions share them. Preparing fails on a
 * missing table, so the database must have its schema already, as openDatabase leaves it.
 */
export function misFiles(db: Db) {
  const banks = db.prepare<[], Bank>(
    'SELECT id, name, is_sanction_letter_required FROM banks ORDER BY name COLLATE NOCASE, id',
  );
  const products = db.prepare<[], { id: number; name: string; link_key: string }>(
    'SELECT id, name, link_key FROM products ORDER BY name COLLATE NOCASE, id',
  );
  const links = db.prepare<[], { product_id: number; bank_id: number }>(
    'SELECT product_id, bank_id FROM product_banks ORDER BY product_id, bank_id',
  );
  // The partner's own entry (is_self = 1) comes first, the others by name without regard to case.
  const referrals = db.prepare<[partnerId: number], { id: number; name: string; is_self: number }>(
    'SELECT id, name, dsa_code, is_self FROM referrals WHERE partner_id = ? ORDER BY is_self DESC, name COLLATE NOCASE, id',
  );
  // A DSA of another branch; the partner's own branch is never a cross-branch source.
  const dsaByCode = db.prepare<[code: string, ownBranch: string], Dsa & { branch: string }>(
    'SELECT id, name, code, branch FROM dsa_partners WHERE code = ? AND branch <> ?',
  );
  const bankById = db.prepare<[id: number], Bank>(
    'SELECT id, name, is_sanction_letter_required FROM banks WHERE id = ?',
  );
  // The join answers a row only when the product is linked to that bank, so undefined means either
  // an unknown product or a pair that does not belong together.
  const productForBank = db.prepare<[productId: number, bankId: number], { id: number; name: string }>(
    `SELECT p.id, p.name FROM products p JOIN product_banks pb ON pb.product_id = p.id
     WHERE p.id = ? AND pb.bank_id = ?`,
  );
  const productById = db.prepare('SELECT id FROM products WHERE id = ?');
  // The partner is part of the condition: the id of another partner's referral finds nothing.
  const referralOf = db.prepare<
    [id: number, partnerId: number],
    { id: number; name: string; dsa_code: string }
  >('SELECT id, name, dsa_code FROM referrals WHERE id = ? AND partner_id = ?');
  const selfReferral = db.prepare<[partnerId: number], { name: string }>(
    'SELECT name FROM referrals WHERE partner_id = ? AND is_self = 1',
  );
  // Id and code must name the same row, and its branch must differ from the partner's; an id sent
  // with another DSA's code finds nothing.
  const dsaById = db.prepare<[id: number, code: string, ownBranch: string], Dsa>(
    'SELECT id, name, code FROM dsa_partners WHERE id = ? AND code = ? AND branch <> ?',
  );
  const insertFile = db.prepare(
    `INSERT INTO mis_rows (partner_id, customer_name, customer_phone, status, disb_amount, lan_number, bank_id,
       bank, product_id, loan_product, disb_date, disb_date_iso, disb_month, create_date, commission_amount,
       remarks, referral_id, dsa_partner_id, referral_by, is_cross_branch, cross_commission_type, dsa_code,
       cross_commission_amount, login_dsa)
     VALUES (@partner_id, @customer_name, @customer_phone, 'pending', @disb_amount, @lan_number, @bank_id,
       @bank, @product_id, @loan_product, @disb_date, @disb_date, @disb_month, @create_date, 0,
       @remarks, @referral_id, @dsa_partner_id, @referral_by, @is_cross_branch, @cross_commission_type,
       @dsa_code, @cross_commission_amount, @login_dsa)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO mis_attachments (mis_id, kind, filename, content) VALUES (?, ?, ?, ?)',
  );

  return {
    /** Banks, products (each under its own link key, as the partner's server sends them) and the team. */
    formOptions(partnerId: number) {
      // Bank ids by product: the links (1, 4), (1, 7), (2, 4) become 1 → [4, 7] and 2 → [4], in
      // ascending order because the query sorts them.
      const byProduct = new Map<number, number[]>();
      for (const l of links.all()) {
        byProduct.set(l.product_id, [...(byProduct.get(l.product_id) ?? []), l.bank_id]);
      }
      const team = referrals.all(partnerId);
      return {
        banks: banks.all().map((b) => ({
          id: b.id,
          name: b.name,
          is_sanction_letter_required: b.is_sanction_letter_required === 1,
        })),
        products: products.all().map((p) => {
          // A product without links is still listed, with an empty list.
          const ids = byProduct.get(p.id) ?? [];
          let link: unknown = ids;
          // A single bank goes out as a bare number, [4] as 4; none or several stay a list.
          if (p.link_key === 'bank_id') link = ids.length === 1 ? ids[0] : ids;
          // Under this key each id is wrapped: [4, 7] becomes [{ id: 4 }, { id: 7 }].
          if (p.link_key === 'banks') link = ids.map((id) => ({ id }));
          // The property is named by the product's own link_key, so products in one answer can
          // differ in shape.
          return { id: p.id, name: p.name, [p.link_key]: link };
        }),
        referrals: team.map((r) => ({ id: r.id, name: r.name })),
        login_dsa_id: team.find((r) => r.is_self === 1)?.id ?? null,
      };
    },
    dsaOfOtherBranch: (code: string, ownBranch: string) => dsaByCode.get(code, ownBranch),
    bank: (id: number) => bankById.get(id),
    productOfBank: (productId: number, bankId: number) => productForBank.get(productId, bankId),
    productExists: (id: number) => productById.get(id) !== undefined,
    referralOf: (id: number, partnerId: number) => referralOf.get(id, partnerId),
    selfReferralName: (partnerId: number) => selfReferral.get(partnerId)?.name,
    verifiedDsa: (id: number, code: string, ownBranch: string) => dsaById.get(id, code, ownBranch),
    /** Stores the file and its attachments together; answers the new id. */
    insert: db.transaction((row: NewFile, attachments: Attachment[]) => {
      // The driver types the row id as number or bigint; the attachments and the caller get a
      // plain number.
      const id = Number(insertFile.run(row).lastInsertRowid);
      // An attachment that fails to store throws out of the transaction, which takes the file's
      // row back too.
      for (const a of attachments) insertAttachment.run(id, a.kind, a.filename, a.bytes);
      return id;
    }),
  };
}

export type MisFiles = ReturnType<typeof misFiles>;
