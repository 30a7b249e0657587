/**
 * The rules of a new loan file beyond its shape (the route schema checks that): the bank, product and
 * referral must exist and belong together, a cross-branch file needs a verified DSA of another branch and a
 * payout, and a bank may require the sanction letter.
 */
import type { Partner } from '../context';
import { isoDate, isoDateTime } from '../dates';
import { round2 } from '../db/misOverview';
import type { Attachment, MisFiles, NewFile } from '../db/misFiles';
import { invalid } from '../errors';
import { fileOf, textOf } from '../schema/fields';
import type { SubmitBody } from '../routes/mis';

const DOCUMENTS: [kind: string, label: string][] = [
  ['aadhaar', 'Aadhaar document'],
  ['pan', 'PAN document'],
  ['income_proof', 'Income proof'],
];

interface Source {
  referralId: number | null;
  dsaPartnerId: number | null;
  referralBy: string;
  dsaCode: string;
  commissionType: string | null;
  commissionAmount: number | null;
}

/** Who brought the file: one of the partner's own team, or a verified DSA of another branch. */
function sourceOf(body: SubmitBody, partner: Partner, files: MisFiles): Source {
  if (!body.is_cross_branch) {
    const referral = files.referralOf(body.dsa_id, partner.id);
    if (!referral) throw invalid('Please select a referral from your own team.');
    return {
      referralId: referral.id,
      dsaPartnerId: null,
      referralBy: referral.name,
      dsaCode: referral.dsa_code,
      commissionType: null,
      commissionAmount: null,
    };
  }
  const code = textOf(body.dsa_code);
  if (code === '') throw invalid('DSA code is required for a cross-branch file.');
  const dsa = files.verifiedDsa(body.dsa_id, code, partner.branch);
  if (!dsa) throw invalid('Please verify a valid DSA code of another branch.');
  const type = body.commission_type;
  if (type !== 'fixed' && type !== 'percentage') throw invalid('Payout detail must be fixed or percentage.');
  const value = body.commission_amount;
  if (typeof value !== 'number') throw invalid('Payout amount must be a number.');
  if (value < 0) throw invalid('Payout amount cannot be negative.');
  if (type === 'percentage' && value > 100) throw invalid('Payout percentage cannot be more than 100.');
  return {
    referralId: null,
    dsaPartnerId: dsa.id,
    referralBy: dsa.name,
    dsaCode: dsa.code,
    commissionType: type,
    // Shown as money on the file, so a percentage is turned into its amount.
    commissionAmount: type === 'fixed' ? round2(value) : round2((body.disb_amt * value) / 100),
  };
}

/** The stored row and attachments of a submission, or the refusal of its first broken rule. */
export function checkSubmission(
  body: SubmitBody,
  partner: Partner,
  files: MisFiles,
  now: Date,
): { row: NewFile; attachments: Attachment[] } {
  const bank = files.bank(body.bank_id);
  if (!bank) throw invalid('The selected bank was not found. Please choose a bank from the list.');
  const product = files.productOfBank(body.product_id, body.bank_id);
  if (!product) {
    throw invalid(
      files.productExists(body.product_id)
        ? 'The selected loan product is not offered by the selected bank.'
        : 'The selected loan product was not found. Please choose one from the list.',
    );
  }
  const disbDate = body.disb_date.trim();
  if (disbDate > isoDate(now)) throw invalid('Disbursement date cannot be in the future.');
  const source = sourceOf(body, partner, files);

  const attachments: Attachment[] = [];
  const letter = fileOf(body, 'sanction_letter', 'Sanction letter');
  if (bank.is_sanction_letter_required === 1 && !letter) {
    throw invalid('Sanction Letter is mandatory for the selected bank.');
  }
  if (letter) attachments.push({ kind: 'sanction_letter', ...letter });
  for (const [kind, label] of DOCUMENTS) {
    const doc = fileOf(body, kind, label);
    if (doc) attachments.push({ kind, ...doc });
  }

  return {
    attachments,
    row: {
      partner_id: partner.id,
      customer_name: body.customer_name.trim(),
      customer_phone: textOf(body.customer_phone),
      disb_amount: body.disb_amt,
      lan_number: body.policy_no.trim(),
      bank_id: bank.id,
      bank: bank.name,
      product_id: product.id,
      loan_product: product.name,
      disb_date: disbDate,
      disb_month: disbDate.slice(0, 7),
      create_date: isoDateTime(now),
      remarks: textOf(body.remarks),
      referral_id: source.referralId,
      dsa_partner_id: source.dsaPartnerId,
      referral_by: source.referralBy,
      is_cross_branch: body.is_cross_branch ? 1 : 0,
      cross_commission_type: source.commissionType,
      dsa_code: source.dsaCode,
      cross_commission_amount: source.commissionAmount,
      login_dsa: files.selfReferralName(partner.id) ?? partner.name,
    },
  };
}
