import type { ReactNode } from 'react';
import { MyListScreen } from './my_list_screen';

/** The route table's builder of the lists tab, the first branch of the tab shell. */
export function buildMyListScreen(): ReactNode {
  return <MyListScreen />;
}
