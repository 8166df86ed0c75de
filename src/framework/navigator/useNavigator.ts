import { useContext } from 'react';
import { NavigatorContext } from './navigatorContexts.ts';
import type { Navigator } from './types.ts';

/** The nearest enclosing navigator; the object is stable and can be handed to state classes. */
export function useNavigator(): Navigator {
  const context = useContext(NavigatorContext);
  if (!context) throw new Error('useNavigator must be used inside an AppNavigator');
  return context.stack;
}
