// Lint must reject this file's imports of another feature's own modules, and, as a module of
// src/ui/, every import of a feature.
import { soundToolsProvider } from '../orders/alarm';
import { orderNo } from '../orders/order_logic';
import { rankSections } from '../items/section_rank';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { pushStatusProvider } from '../push/push';
import { UpdateGate } from '../update/update_gate';
import { showSnack } from '../ui/snack';
import { normalizeSearchText } from '../core/arabic_text';

export const reached = [
  soundToolsProvider,
  orderNo,
  rankSections,
  canPage,
  sessionProvider,
  pushStatusProvider,
  UpdateGate,
  showSnack,
  normalizeSearchText,
];
