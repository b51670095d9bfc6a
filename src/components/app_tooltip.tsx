// The icon buttons' tooltip. On a phone it is Paper's as it is; the browser build has its own (app_tooltip.web).
import { Tooltip } from 'react-native-paper';

export const AppTooltip = Tooltip;
