/*
 * Checks that typing in one field of the payment dialog leaves the other unrendered, by swapping
 * the input module for one that counts renders per test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testContainer } from '../testing/render';
import { PayNabrikDialog } from './pay_nabrik_dialog';
import { fieldRenders } from '../testing/field_renders';

// counts the renders of each text field, to see what a keystroke renders
jest.mock('../ui/inputs', () => jest.requireActual('../testing/field_renders').countingField());

describe('PayNabrikDialog', () => {
  it('renders only the field typed in', () => {
    renderScreen(<PayNabrikDialog onClose={jest.fn()} />, testContainer({ api: {} }));
    // Mounting has already rendered both fields, so the count restarts here.
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('pay-amount'), '5');
    fireEvent.changeText(screen.getByTestId('pay-amount'), '50');
    // Two changes give two renders, and `pay-by` has no entry at all.
    expect([...fieldRenders]).toEqual([['pay-amount', 2]]);
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('pay-by'), 'ح');
    expect([...fieldRenders]).toEqual([['pay-by', 1]]);
  });
});
