/*
 * Draws a still copy of the recipe page's outline out of grey skeleton blocks: a tall header
 * block, then an author row, two title lines, three actions, three tabs, a wide block and a grid
 * of six items. The two small helpers hold the shapes that repeat in a row, so one edit changes
 * all three copies. Nothing here takes props or keeps state.
 */
import type { ReactNode } from 'react';
import { ShimmerItemGrid, ShimmerSkeleton } from '../../../../../common/design/layout/shimmer';
import './recipe_detail.css';

/**
 * Larger than half of any box it is given to, so as a corner radius it is cut down to fit: a 24 by
 * 24 block becomes a circle and a 3 pixel bar gets round ends.
 */
const ROUND = 9999;

function ActionShimmer(): ReactNode {
  return (
    <div className="recipe-shimmer-action">
      <ShimmerSkeleton width={24} height={24} radius={ROUND} />
      <ShimmerSkeleton width={56} height={12} radius={8} />
    </div>
  );
}

function TabCellShimmer(): ReactNode {
  return (
    <div className="recipe-shimmer-tab">
      <ShimmerSkeleton height={16} radius={8} />
      <ShimmerSkeleton width={64} height={12} radius={8} />
      <ShimmerSkeleton height={3} radius={ROUND} />
    </div>
  );
}

/** Stands in for the whole page while the recipe loads. */
export function RecipeDetailShimmer(): ReactNode {
  return (
    <div className="recipe-shimmer" data-testid="recipe-detail-shimmer" aria-busy>
      <ShimmerSkeleton height={336} radius={0} />
      <div className="recipe-shimmer-body">
        <div className="recipe-shimmer-row">
          <ShimmerSkeleton width={32} height={32} radius={ROUND} />
          <ShimmerSkeleton width={120} height={12} radius={8} />
          <ShimmerSkeleton width={88} height={12} radius={8} />
        </div>
        <ShimmerSkeleton height={24} radius={8} />
        <ShimmerSkeleton width={240} height={24} radius={8} />
        <div className="recipe-shimmer-row">
          <ActionShimmer />
          <ActionShimmer />
          <ActionShimmer />
        </div>
        <div className="recipe-shimmer-row">
          <TabCellShimmer />
          <TabCellShimmer />
          <TabCellShimmer />
        </div>
        <ShimmerSkeleton height={60} radius={16} />
        <ShimmerItemGrid count={6} />
      </div>
    </div>
  );
}
