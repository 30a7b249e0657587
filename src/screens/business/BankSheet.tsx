// The bank chooser of the loan-file form: a searchable list in a bottom sheet.
import { useTheme } from 'react-native-paper';

import { truncInt } from '../../core/json/readers';
import { BottomSheetList } from '../../core/ui/BottomSheet';
import { PickRow } from '../../core/ui/PickRow';
import { SheetSearchHeader } from '../../core/ui/SheetSearchHeader';
import { filterBanks, nameOf } from './submitFileRules';
import type { SubmitFileController } from './useSubmitFileForm';

/**
 * Holds no state of its own: visibility, query and chosen bank come from the controller, and a tap
 * goes back through it. Row keys join id and index, so two banks with unreadable ids still differ,
 * as "null-0" and "null-1".
 */
export function BankSheet({ c }: { c: SubmitFileController }) {
  const theme = useTheme();
  return (
    <BottomSheetList
      visible={c.bankSheet}
      onDismiss={c.closeBankSheet}
      testID="sf-bank-sheet"
      accessibilityLabel="Select Bank"
      header={
        <SheetSearchHeader
          title="Select Bank"
          placeholder="Search bank"
          value={c.bankQuery}
          onChangeText={c.setBankQuery}
          testID="sf-bank-search-input"
        />
      }
      items={filterBanks(c.banks, c.bankQuery)}
      keyOf={(bank, index) => `${String(truncInt(bank.id))}-${index}`}
      renderItem={(bank) => {
        // A bank whose id reads as null is listed but disabled, and the null test in chosen keeps
        // it from being ticked should selectedBank be null as well.
        const id = truncInt(bank.id);
        return (
          <PickRow
            title={nameOf(bank)}
            disabled={id === null}
            chosen={id !== null && id === c.values.selectedBank}
            onPress={() => {
              // Narrows id to a number for applyBank.
              if (id === null) return;
              c.applyBank(id);
              c.closeBankSheet();
            }}
            checkColor={theme.colors.primary}
            testID={`sf-bank-row-${String(id)}`}
          />
        );
      }}
    />
  );
}
