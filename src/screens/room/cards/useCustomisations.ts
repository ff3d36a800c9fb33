// The custom names and gang icons the cards read from the stored record.
import { fieldsOf, type CustomModuleName, type CustomSwitchIcons, type InMemoryRecord } from '../../../record';
import { useStoredRecord } from '../../../ui';

export function useCustomNames(): readonly CustomModuleName[] | undefined {
  return fieldsOf(useStoredRecord() as InMemoryRecord).customModulesNames;
}

export function useCustomIcons(): readonly CustomSwitchIcons[] | undefined {
  return fieldsOf(useStoredRecord() as InMemoryRecord).customSwitchesIcons;
}
