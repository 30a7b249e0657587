/*
 * Drives the My Teams view through its test ids against an in-memory TeamApi, with page pushes,
 * file sharing and the date picker mocked. fakeApi records what the view asks for and lets a test
 * swap the answers while the view is mounted. Harness draws the view with the header node it hands
 * out, and open() returns once the banner is there, so tests start from a loaded list. The cases
 * cover masking, grouping, export, the payouts link, overlapping loads and paging.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { CallOptions, JsonObject } from '../../core/api/core';
import { readPayoutPage } from '../../core/api/payoutOps';
import { readTeamPage } from '../../core/api/referOps';
import { ApiException } from '../../core/api/errors';
import type { ReferFilters, ReferListQuery } from '../../core/api/referOps';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { shareBytesFile } from '../../core/sharing/shareBytes';
import { pushPage } from '../../core/ui/navigation';
import { currentMessage, renderWithUi } from '../../test/render';
import { MyTeamsView } from './MyTeamsScreen';
import type { TeamApi } from './teamLoad';

// The rest of the navigation module stays real; pushPage alone is replaced, so a test can read its
// arguments and no page opens.
jest.mock('../../core/ui/navigation', () => ({
  ...jest.requireActual('../../core/ui/navigation'),
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../core/sharing/shareBytes', () => ({ shareBytesFile: jest.fn(async () => undefined) }));
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: () => null,
  en: {},
  registerTranslation: () => {},
}));

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The label is left empty, so a heading such as "Referral" has to come from the raw type
 * 'referral'. `extra` is spread last and can override any field.
 */
const partner = (id: number, name: string, type: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  dsa_code: `DSA-${id}`,
  partner_type: type,
  partner_type_label: '',
  email: `p${id}@example.in`,
  mobile: `+91 90000 0000${id}`,
  city: 'Pune',
  state: 'Maharashtra',
  create_date: '2024-03-05 10:20:00',
  ...extra,
});

/**
 * Two referral partners, one business and one branch: 4 rows in the flat list, 3 groups by type.
 * Two names start with S, which the badge check relies on.
 */
const TEAM = [
  partner(1, 'Sneha Patil', 'referral'),
  partner(2, 'Sai Finserv', 'business'),
  partner(3, 'Nashik Branch', 'branch'),
  partner(4, 'Ravi Rao', 'referral'),
];

type Lister = (q: ReferListQuery, opts?: CallOptions) => Promise<JsonObject>;

function fakeApi(rows: JsonObject[] = TEAM) {
  const calls: ReferListQuery[] = [];
  // Cuts the page out of the rows as a server would, but ignores sort, filter and search. With 61
  // rows, offset 30 and limit 30 it answers rows 31 to 60 and a total of 61.
  const serving: Lister = async (q) => ({
    rows: rows.slice(q.offset, q.offset + q.limit),
    meta: { total: rows.length },
  });
  // The api methods read this variable at call time, so serve() also takes effect for a view that
  // is already mounted.
  let list: Lister = serving;
  const exportCalls: ReferFilters[] = [];
  let exportAnswer: () => Promise<Uint8Array> = async () => new Uint8Array([80, 75, 3, 4]);
  const api: TeamApi = {
    myReferListOverview: async (q, opts) => {
      // Recorded before the answer is awaited, so a load that fails or hangs still appears in
      // `calls`.
      calls.push(q);
      return readTeamPage(await list(q, opts));
    },
    downloadReferListExport: (q) => {
      exportCalls.push(q);
      return exportAnswer();
    },
    myPayoutDetailsOverview: async () => readPayoutPage({}),
    myReferPayoutDetailsOverview: async () => readPayoutPage({}),
  };
  return {
    api,
    calls,
    exportCalls,
    serve: (l: Lister) => {
      list = l;
    },
    serving,
    exportWith: (a: () => Promise<Uint8Array>) => {
      exportAnswer = a;
    },
  };
}

const privacyStore = (on: boolean) =>
  ({ readEnabled: async () => on, saveEnabled: async () => {} }) as unknown as PrivacyModeStore;

function Harness(props: { api: TeamApi; privacy?: boolean }) {
  // The view passes its export button out through onHeaderRight instead of drawing it. Holding the
  // node in state and rendering it puts the button in the tree where the tests can press it.
  const [header, setHeader] = useState<ReactNode>(null);
  return (
    <View style={{ flex: 1 }}>
      {header}
      <MyTeamsView
        api={props.api}
        privacyStore={privacyStore(props.privacy ?? false)}
        onHeaderRight={setHeader}
        initialNumToRender={100}
      />
    </View>
  );
}

async function open(api: TeamApi, privacy = false) {
  await renderWithUi(<Harness api={api} privacy={privacy} />);
  await screen.findByTestId('team-banner');
}

const groupByType = async () => {
  await fireEvent.press(screen.getByTestId('team-filters-button'));
  await fireEvent.press(await screen.findByTestId('team-group-mode-partner_type'));
  // The group key carries the displayed label, not the raw type, and seeing it shows that the
  // grouped load has finished.
  await screen.findByTestId('team-group-partner_type=Referral');
};

beforeEach(() => {
  jest.mocked(pushPage).mockClear();
  // mockReset also drops the implementation given in jest.mock, so the resolved promise has to be
  // set again; pushPage is merely cleared and keeps its own.
  jest.mocked(shareBytesFile).mockReset().mockResolvedValue(undefined);
});

describe('My Teams', () => {
  it('lists the partners with their total, and masks names, codes, e-mails and mobiles in privacy mode', async () => {
    const { api } = fakeApi();
    await open(api, true);
    // The privacy setting is read asynchronously, so the test waits for the name to go instead of
    // expecting it masked at once.
    await waitFor(() => expect(screen.queryByText('Sneha Patil')).toBeNull());
    expect(screen.getByTestId('team-total')).toHaveTextContent('4');
    expect(screen.getAllByText('••••• •••••').length).toBeGreaterThan(0);
    expect(screen.getAllByText('S')).toHaveLength(2); // badge letters stay readable
    await fireEvent.press(screen.getByTestId('team-card-refer-1-header'));
    expect(await screen.findByText('Maharashtra')).toBeTruthy();
    // create_date '2024-03-05 10:20:00' is shown day first and without its time. Date, city and
    // state stay readable in privacy mode.
    expect(screen.getByText('05/03/2024')).toBeTruthy();
    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.queryByText('p1@example.in')).toBeNull();
    expect(screen.queryByText('DSA-1')).toBeNull();
  });

  it('groups by partner type with every group collapsed, opens a group on tap and keeps masking there', async () => {
    const { api, calls } = fakeApi();
    await open(api, true);
    await groupByType();
    // The server is asked for ungrouped rows in blocks of 200 from the start; the groups are built
    // from them on the device.
    expect(calls.at(-1)).toMatchObject({ limit: 200, offset: 0, groupby: 'none' });
    // Once grouped, the total counts groups: Referral, Business and Branch.
    expect(screen.getByTestId('team-total')).toHaveTextContent('3');
    expect(screen.getByText('Referral (2)')).toBeTruthy();
    expect(screen.getByText('Business (1)')).toBeTruthy();
    expect(screen.queryByTestId('team-card-refer-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('team-group-partner_type=Referral'));
    expect(await screen.findByTestId('team-card-refer-1')).toBeTruthy();
    expect(screen.getByTestId('team-card-refer-4')).toBeTruthy();
    expect(screen.queryByTestId('team-card-refer-2')).toBeNull();
    expect(screen.queryByText('Sneha Patil')).toBeNull();
    // Both Referral cards are open, yet one text has this shape: two words of five dots, like the
    // five-letter words of "Sneha Patil". "Ravi Rao" does not give the same mask.
    expect(screen.getAllByText('••••• •••••')).toHaveLength(1);
  });

  it('hands the export to the share sheet as a spreadsheet named Referral_List, with the current filters', async () => {
    const { api, exportCalls } = fakeApi();
    await open(api);
    await fireEvent.changeText(screen.getByTestId('team-search-input'), ' ravi ');
    await fireEvent.press(screen.getByTestId('team-export'));
    await waitFor(() => expect(currentMessage()).toBe('Referral list Excel ready to share'));
    // The search was typed but never submitted, and the export still uses it, trimmed from ' ravi
    // ' to 'ravi'. No limit or offset is sent, as the export is not paged.
    expect(exportCalls).toEqual([
      { sortby: 'date', filterby: 'all', groupby: 'none', search: 'ravi', startDate: '', endDate: '' },
    ]);
    expect(shareBytesFile).toHaveBeenCalledWith(new Uint8Array([80, 75, 3, 4]), XLSX, 'Referral_List');
    await waitFor(() => expect(screen.getByTestId('team-export')).toBeEnabled());
  });

  it.each([
    [
      'an empty export',
      new ApiException('invalid_response', 'Empty export response'),
      'Empty export response',
    ],
    [
      'a refused export',
      new ApiException('unauthorized', 'Please sign in again.', 401),
      'Please sign in again.',
    ],
  ])('shows %s in the message bar and shares nothing', async (_, failure, message) => {
    const f = fakeApi();
    f.exportWith(async () => {
      throw failure;
    });
    await open(f.api);
    await fireEvent.press(screen.getByTestId('team-export'));
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(shareBytesFile).not.toHaveBeenCalled();
    // After a failure the button has to come back enabled, so that the export can be tried again.
    await waitFor(() => expect(screen.getByTestId('team-export')).toBeEnabled());
  });

  it('shows a progress ring instead of the export button while exporting', async () => {
    const f = fakeApi();
    let finish: (b: Uint8Array) => void = () => {};
    // The executor runs when the export is requested, so `finish` is the real resolver only after
    // the press. Until it is called, the export stays pending and the ring can be observed.
    f.exportWith(() => new Promise((resolve) => (finish = resolve)));
    await open(f.api);
    await fireEvent.press(screen.getByTestId('team-export'));
    expect(await screen.findByTestId('team-exporting')).toBeTruthy();
    await act(async () => finish(new Uint8Array([1])));
    expect(await screen.findByTestId('team-export')).toBeTruthy();
  });

  it('"View" opens the associate’s payouts under its unmasked name, masked in the tab in privacy mode', async () => {
    const { api } = fakeApi([partner(57, '  Sneha Patil ', 'referral'), partner(0, 'Nobody', 'branch')]);
    await open(api, true);
    await fireEvent.press(screen.getByTestId('team-view-refer-57'));
    // The padded name is trimmed for both titles. `title` carries the readable name and `tabTitle`
    // the masked one, so the caller has to pass both.
    expect(pushPage).toHaveBeenCalledWith('PayoutDetails', {
      partnerId: 57,
      title: 'Sneha Patil Payout Details',
      tabTitle: '••••• ••••• Payout Details',
    });
    await fireEvent.press(screen.getByTestId('team-view-refer-0'));
    // The count is still 1 from the first press: a partner with id 0 has no payouts page to open.
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('shows the rows of the newest load when an older one answers last', async () => {
    const f = fakeApi();
    let answerOld: () => void = () => {};
    await open(f.api);
    // Set after open(), so the first load is answered normally. The load sorted by name then hangs
    // until answerOld() is called, while the one sorted by city is served at once.
    f.serve((q, opts) => {
      if (q.sortby === 'name') {
        return new Promise((resolve) => {
          answerOld = () => resolve({ rows: [partner(9, 'Stale Row', 'referral')], meta: { total: 1 } });
        });
      }
      expect(opts?.signal).toBeDefined();
      return f.serving(q, opts);
    });
    // The sheet stays open over the loading list, so a second choice can start while the first runs.
    await fireEvent.press(screen.getByTestId('team-filters-button'));
    await fireEvent.press(await screen.findByTestId('team-sort-name'));
    await fireEvent.press(screen.getByTestId('team-sort-city'));
    await screen.findByTestId('team-banner');
    // The older load answers now, after the newer one has been drawn; its single row must not
    // replace the list.
    await act(async () => answerOld());
    expect(screen.queryByText('Stale Row')).toBeNull();
    expect(screen.getByText('Sneha Patil')).toBeTruthy();
  });

  it('pages by 30, and a failed load keeps the page it showed with the error above it', async () => {
    // 61 rows at 30 a page make three pages, the last with one row. "Partner 31" is the first row
    // of page 2, at offset 30.
    const many = Array.from({ length: 61 }, (_, i) => partner(i + 1, `Partner ${i + 1}`, 'referral'));
    const f = fakeApi(many);
    await open(f.api);
    expect(screen.getByTestId('team-page-label')).toHaveTextContent('Page 1 of 3');
    await fireEvent.press(screen.getByTestId('team-page-next'));
    await screen.findByText('Partner 31');
    expect(f.calls.at(-1)).toMatchObject({ limit: 30, offset: 30 });
    f.serve(async () => {
      throw new ApiException('server_busy', 'Try again later.');
    });
    await fireEvent.press(screen.getByTestId('team-page-next'));
    expect(await screen.findByTestId('team-error')).toHaveTextContent('Try again later.');
    expect(screen.getByText('Partner 31')).toBeTruthy();
    // The label stays on page 2 because page 3 never arrived; rows and page number move together,
    // and only on success.
    expect(screen.getByTestId('team-page-label')).toHaveTextContent('Page 2 of 3');
  });
});
