/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readTicketForm } from '../../core/api/supportOps';
import {
  applyFormData as formDataOf,
  buildTicketBody,
  requiredError,
  thankYouText,
  type TicketInput,
} from './supportTicketRules';

// The form takes its data as the reader makes it.
const applyFormData = (data: JsonObject) => formDataOf(readTicketForm(data));

/**
 * The id may be a number or a text, so a case can check that '12' ends up as the number 12.
 */
const teams = (...ids: (number | string)[]) => ids.map((id) => ({ id, name: `Team ${id}` }));

describe('form data', () => {
  it('reads the defaults trimmed and the choices, skipping what is not an object', () => {
    // The odd entries each test one reading rule: '57' becomes the number 57, the email 7 is not a
    // text and becomes '', and the category 'x' and the one with id 'bad' are dropped. A priority
    // without a value is kept, with '' as its code.
    const data: JsonObject = {
      defaults: { mis_id: '57', dsa_name: ' Aarav ', customer: ' Asha ', email: 7, policy_no: 'LAN-1' },
      categories: [{ id: 1, name: 'Payout' }, 'x', { id: 'bad', name: 'Broken' }],
      priorities: [{ value: '2', label: 'High' }, { label: 'No code' }],
      teams: teams(4),
    };
    expect(applyFormData(data)).toEqual({
      categories: [{ value: 1, label: 'Payout' }],
      teams: [{ value: 4, label: 'Team 4' }],
      priorities: [
        { value: '2', label: 'High' },
        { value: '', label: 'No code' },
      ],
      misId: 57,
      dsaName: 'Aarav',
      customer: 'Asha',
      email: '',
      policyNo: 'LAN-1',
      phone: '',
      teamId: 4,
    });
  });

  it.each([
    ['the default among the teams', teams(4, 9), 9, 9],
    ['the first team when the default is not offered', teams(4, 5), 9, 4],
    ['the first team without a default', teams(4, 5), undefined, 4],
    ['nothing without teams', [], 9, null],
    ['a team id given as text', teams('12'), '12', 12],
  ])('preselects %s', (_, list, defaultId, expected) => {
    const data: JsonObject = { teams: list };
    // The key is set only when the case has a default, so "without a default" means an absent key.
    if (defaultId !== undefined) data.default_support_team_id = defaultId;
    // With teams 4 and 5 and a default of 9, no team matches, so the first one, 4, is taken; an
    // empty list leaves null.
    expect(applyFormData(data).teamId).toBe(expected);
  });

  it('reads the team default at the top level, not in the defaults', () => {
    // Team 9 is on offer, so a result of 4 proves that the nested key was not read and the first
    // team was used.
    expect(applyFormData({ teams: teams(4, 9), defaults: { default_support_team_id: 9 } }).teamId).toBe(4);
  });
});

describe('ticket body', () => {
  // Every optional value is null here, and the texts are padded to show that the body trims them.
  const input: TicketInput = {
    subject: ' Payout missing ',
    description: ' Not paid ',
    email: ' a@b.in ',
    phone: ' 98 ',
    customer: ' Asha ',
    policyNo: ' LAN-1 ',
    misId: null,
    categoryId: null,
    teamId: null,
    priority: null,
    attachment: null,
  };

  it('leaves the optional keys out and still sends empty attachment texts', () => {
    // The JSON text fixes the key order and shows that absent ids leave no key, while a null
    // attachment still sends two empty texts.
    expect(JSON.stringify(buildTicketBody(input))).toBe(
      '{"name":"Payout missing","description":"Not paid","email_from":"a@b.in","phone":"98","customer":"Asha",' +
        '"policy_no":"LAN-1","attachment_base64":"","attachment_filename":""}',
    );
  });

  it('puts every known value in its place', () => {
    const body = buildTicketBody({
      ...input,
      misId: 57,
      categoryId: 2,
      teamId: 9,
      priority: '3',
      attachment: { name: 'shot.png', base64: 'iVBO' },
    });
    // `Object.entries` follows insertion order, so this also checks that the ids and priority come
    // before the attachment keys.
    expect(Object.entries(body)).toEqual([
      ['name', 'Payout missing'],
      ['description', 'Not paid'],
      ['email_from', 'a@b.in'],
      ['phone', '98'],
      ['customer', 'Asha'],
      ['policy_no', 'LAN-1'],
      ['mis_id', 57],
      ['category_id', 2],
      ['support_team_id', 9],
      ['priority', '3'],
      ['attachment_base64', 'iVBO'],
      ['attachment_filename', 'shot.png'],
    ]);
  });

  it('leaves out an empty priority code', () => {
    // A chosen priority can carry the code '' when the server sent none, so the body must treat ''
    // like null; the ids are only compared with null.
    expect(buildTicketBody({ ...input, priority: '' })).not.toHaveProperty('priority');
  });
});

describe('texts', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    [' x ', null],
  ])('%p gives %p', (value, expected) => {
    // null means the value passed; spaces alone count as blank.
    expect(requiredError(value)).toBe(expected);
  });

  it.each([
    ['TCK-00012', 'Your support ticket TCK-00012 has been submitted. We will get back to you shortly.'],
    ['', 'Your support ticket has been submitted. We will get back to you shortly.'],
  ])('thanks for ticket %p', (no, text) => {
    // The empty number has its own sentence, so no double space is left where the number would
    // stand.
    expect(thankYouText(no)).toBe(text);
  });
});
