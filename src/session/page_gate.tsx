// A page that has an address of its own opens only for a user who may reach it from the app: the
// address asks the same permission as the tab or button that leads to the page, before the page
// asks the server anything.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StoreUser } from '../api/session_records';
import { useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { sessionProvider } from './session';

export type PageRule = (user: StoreUser | null) => boolean;

interface GateProps {
  navigation: { canGoBack(): boolean; goBack(): void };
}

/**
 * `Page` behind `rule`: a user the rule refuses gets an empty page that goes back at once, to
 * the page below (the tab the address is under, which the home turns into one he may see).
 */
export function gatedPage<P extends GateProps>(
  Page: ComponentType<P>,
  rule: PageRule,
): ComponentType<P> {
  function Gated(props: P) {
    const allowed = useWatch(sessionProvider, (s) => rule(s.session?.user ?? null));
    const focused = useIsFocused();
    const { navigation } = props;
    useEffect(() => {
      // only the page on top goes back; a refused page under it follows once it is on top
      if (!allowed && focused && navigation.canGoBack()) navigation.goBack();
    }, [allowed, focused, navigation]);
    return allowed ? <Page {...props} /> : <View style={styles.closed} testID="page-refused" />;
  }
  Gated.displayName = `Gated(${Page.displayName ?? Page.name})`;
  return Gated;
}

const styles = StyleSheet.create({
  closed: { flex: 1, backgroundColor: keTokens.page },
});
