// Counts the renders of each form field by its testID, so that a test can tell which fields a
// keystroke drew again. A test file hands it to jest:
//   jest.mock('../ui/form_field', () => jest.requireActual('../testing/field_renders').countingFormField());
// (or `countingField()` for the plain `Field` of ui/inputs).
import { createElement, type ComponentType, type ReactElement } from 'react';

import type * as FormFieldModule from '../ui/form_field';
import type * as InputsModule from '../ui/inputs';

/** Renders since the last clear, by testID. */
export const fieldRenders = new Map<string, number>();

/** `Field` drawn as it is, with each render counted under its testID. */
function counted<P extends { testID?: string }>(
  Field: ComponentType<P>,
): (props: P) => ReactElement {
  return function CountedField(props: P) {
    const id = props.testID ?? '';
    fieldRenders.set(id, (fieldRenders.get(id) ?? 0) + 1);
    return createElement(Field, props);
  };
}

/** The form field module with a FormField that counts its renders. */
export function countingFormField(): typeof FormFieldModule {
  const actual = jest.requireActual<typeof FormFieldModule>('../ui/form_field');
  return { ...actual, FormField: counted(actual.FormField) };
}

/** The inputs module with a Field that counts its renders. */
export function countingField(): typeof InputsModule {
  const actual = jest.requireActual<typeof InputsModule>('../ui/inputs');
  return { ...actual, Field: counted(actual.Field) };
}
