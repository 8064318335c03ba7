// The map's tooltip, loaded after the map is drawn: with it come the axis pointer and axis helpers.
import { TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';

export function useTooltip(): void {
  echarts.use([TooltipComponent]);
}
