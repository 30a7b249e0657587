// The bank chooser of the loan-file form: a searchable list in a bottom sheet.
import { useTheme } from 'react-native-paper';

import { BottomSheetList } from '../../core/ui/BottomSheet';
import { PickRow } from '../../core/ui/PickRow';
import { SheetSearchHeader } from '../../core/ui/SheetSearchHeader';
import { filterBanks, nameOf } from './submitFileRules';
import type { SubmitFileController } from './useSubmitFileForm';

/**
 * Open state, search text and chosen bank belong to the form controller; the sheet keeps none of
 * its own. Row keys join the id with the index, because ids may be null and would then give the
 * same key twice.
 */
export function BankSheet({ form }: { form: SubmitFileController }) {
  const theme = useTheme();
  return (
    <BottomSheetList
      visible={form.bankSheet}
      onDismiss={form.closeBankSheet}
      testID="sf-bank-sheet"
      accessibilityLabel="Select Bank"
      header={
        <SheetSearchHeader
          title="Select Bank"
          placeholder="Search bank"
          value={form.bankQuery}
          onChangeText={form.setBankQuery}
          testID="sf-bank-search-input"
        />
      }
      items={filterBanks(form.banks, form.bankQuery)}
      keyOf={(bank, index) => `${String(bank.id)}-${index}`}
      renderItem={(bank) => {
        // Held in a constant so that the null check inside the press handler narrows it for
        // applyBank.
        const id = bank.id;
        return (
          <PickRow
            title={nameOf(bank)}
            disabled={id === null}
            chosen={id !== null && id === form.values.selectedBank}
            onPress={() => {
              // The row is already disabled in this case; the check also gives applyBank a plain
              // number. The bank is applied first, then the sheet closes.
              if (id === null) return;
              form.applyBank(id);
              form.closeBankSheet();
            }}
            checkColor={theme.colors.primary}
            testID={`sf-bank-row-${String(id)}`}
          />
        );
      }}
    />
  );
}
