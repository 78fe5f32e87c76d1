import { Component, type ComponentConfig } from '../ui/component';
import type { KitMap, MapOptions, MapsKit } from './kit';

export type MapViewEvents = {
  /** The kit's map has just been made in the component's element. */
  maprender: [map: KitMap];
};

export interface MapViewConfig extends ComponentConfig {
  /** Read when the kit's map is made, so they can name the position known at that moment. */
  mapOptions: () => MapOptions;
}

/**
 * A component that holds one map of the maps kit. The app starts without the kit, so the map itself is made
 * later, by the first `render` once the kit has loaded.
 */
export class MapView extends Component<MapViewEvents> {
  private map: KitMap | undefined;
  private readonly mapOptions: () => MapOptions;

  constructor(config: MapViewConfig) {
    const { mapOptions, ...rest } = config;
    super(rest);
    this.mapOptions = mapOptions;
    this.addCls('kit-map');
  }

  /** The kit's map, once made. */
  getMap(): KitMap | undefined {
    return this.map;
  }

  /** Makes the kit's map on the first call and gives it; later calls give the same map. */
  render(kit: MapsKit): KitMap {
    if (this.map) return this.map;
    const map = new kit.Map(this.el, this.mapOptions());
    this.map = map;
    this.onDestroy(() => kit.event.clearInstanceListeners(map));
    this.events.emit('maprender', map);
    return map;
  }
}
