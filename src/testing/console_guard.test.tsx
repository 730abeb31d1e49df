/*
 * Prints errors on purpose with the echo off, then calls the guard's check by hand to see what it
 * throws.
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { failOnPrinted, unprinted } from './console_guard';

function Late() {
  const [text, setText] = useState('');
  useEffect(() => {
    // Fires after render's own act has ended, so React warns about this update.
    const timer = setTimeout(() => setText('late'), 0);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

// each case takes what it printed, so the guard after the test finds nothing left
describe('the console guard', () => {
  it('turns a console.error into a failure that quotes it', async () => {
    await unprinted(() => console.error('the list %s', 'broke'));
    expect(() => failOnPrinted('here')).toThrow(
      /^1 unexpected console.error here; the first:\nthe list broke$/,
    );
    // The first call emptied the record before throwing.
    expect(() => failOnPrinted('again')).not.toThrow();
  });

  it('counts an update outside act', async () => {
    await unprinted(async () => {
      render(<Late />);
      // Outlasts the 0 ms timer while the echo is still off.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(() => failOnPrinted('here')).toThrow(/not wrapped in act/);
  });
});
