// Lint must reject this file as a module of api/, core/ or platform/: each import runs upward.
import { startApp } from '../main';
import { OrdersScreen } from '../orders/orders_screen';
import { sessionProvider } from '../session/session';
import { showSnack } from '../ui/snack';

export const reached = [startApp, OrdersScreen, sessionProvider, showSnack];
