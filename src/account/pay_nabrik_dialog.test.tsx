import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, testContainer } from '../testing/render';
import { PayNabrikDialog } from './pay_nabrik_dialog';

// counts the renders of each text field, to see what a keystroke renders
const mockFieldRenders = new Map<string, number>();
jest.mock('../ui/inputs', () => {
  const actual = jest.requireActual<typeof import('../ui/inputs')>('../ui/inputs');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    Field(props: Parameters<typeof actual.Field>[0]) {
      const id = props.testID ?? '';
      mockFieldRenders.set(id, (mockFieldRenders.get(id) ?? 0) + 1);
      return createElement(actual.Field, props);
    },
  };
});

describe('PayNabrikDialog', () => {
  it('renders only the field typed in', () => {
    renderScreen(<PayNabrikDialog onClose={jest.fn()} />, testContainer({ api: {} }));
    mockFieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('pay-amount'), '5');
    fireEvent.changeText(screen.getByTestId('pay-amount'), '50');
    expect([...mockFieldRenders]).toEqual([['pay-amount', 2]]);
    mockFieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('pay-by'), 'ح');
    expect([...mockFieldRenders]).toEqual([['pay-by', 1]]);
  });
});
