// Our stand-in for the AMap web API in browser tests: served at the loader's address, it installs a
// global AMap with a real pannable map element, markers, tile layers, plugins, a geocoder and a
// geolocation whose answers a test sets through window.__amapStandIn.
(() => {
  // An object a test put here before the script runs is kept, so its preset answers survive. On a
  // second run in the same page calls carries on and loads goes up by one, while maps starts
  // empty.
  const hook = window.__amapStandIn || {};
  window.__amapStandIn = hook;
  hook.geocoder = hook.geocoder || { status: 'complete', result: { info: 'OK', regeocode: {} } };
  hook.geolocation = hook.geolocation || { status: 'error', result: { info: 'NOT_SUPPORTED' } };
  hook.calls = hook.calls || [];
  hook.maps = [];
  hook.loads = (hook.loads || 0) + 1;
  const record = (name, detail) => hook.calls.push({ name, detail });

  class Evented {
    constructor() {
      this._handlers = {};
    }
    on(name, fn) {
      if (!this._handlers[name]) this._handlers[name] = [];
      this._handlers[name].push(fn);
    }
    off(name, fn) {
      // Handlers are matched by identity, so off() needs the very function given to on().
      // Filtering builds a new array, which leaves a running emit undisturbed.
      this._handlers[name] = (this._handlers[name] || []).filter((h) => h !== fn);
    }
    emit(name, event) {
      // The copy keeps a handler added during this emit from being called before the next one.
      for (const fn of (this._handlers[name] || []).slice())
        fn(Object.assign({ type: name, target: this }, event));
    }
  }

  class LngLat {
    constructor(lng, lat) {
      this.lng = Number(lng);
      this.lat = Number(lat);
    }
    getLng() {
      return this.lng;
    }
    getLat() {
      return this.lat;
    }
  }
  // Takes a [lng, lat] pair or an object with lng and lat, and builds a new LngLat each time, so a
  // caller changing its own object later does not move anything here. A missing value throws.
  const toLngLat = (value) =>
    Array.isArray(value) ? new LngLat(value[0], value[1]) : new LngLat(value.lng, value.lat);

  class Pixel {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
  }

  // Width of the whole world in pixels, doubling per zoom step: 256 at zoom 0, 262144 at zoom 10.
  const worldPx = (zoom) => 256 * 2 ** zoom;
  // Web Mercator position in world pixels, y growing southward: lng 0, lat 0 at zoom 0 gives x
  // 128, y 128. Latitude is held within 85 degrees because at the poles the logarithm has no
  // finite value.
  const project = (lnglat, zoom) => {
    const s = Math.sin((Math.max(-85, Math.min(85, lnglat.lat)) * Math.PI) / 180);
    const w = worldPx(zoom);
    return { x: ((lnglat.lng + 180) / 360) * w, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w };
  };
  // The inverse of project at the same zoom: y 128 at zoom 0 makes n 0 and so latitude 0.
  // Longitude is not wrapped, so a point past the world's edge comes back beyond 180.
  const unproject = (point, zoom) => {
    const w = worldPx(zoom);
    const n = Math.PI - (2 * Math.PI * point.y) / w;
    return new LngLat((point.x / w) * 360 - 180, (180 / Math.PI) * Math.atan(Math.sinh(n)));
  };

  class TileLayer {
    constructor() {
      this.kind = 'standard';
    }
  }
  TileLayer.Satellite = class extends TileLayer {
    constructor() {
      super();
      this.kind = 'satellite';
    }
  };
  TileLayer.RoadNet = class extends TileLayer {
    constructor() {
      super();
      this.kind = 'roadnet';
    }
  };

  // The view is center and zoom alone. Methods that change it call _render, which places the
  // registered overlays again, and then emit their events, so handlers see the new view already
  // drawn. Overlays enter and leave the three sets through their own setMap.
  class StandInMap extends Evented {
    constructor(container, options) {
      super();
      const host = typeof container === 'string' ? document.getElementById(container) : container;
      if (!host) throw new Error('map container not found');
      this.options = options || {};
      // A missing, zero or unreadable zoom becomes 10. The 2 to 20 limit is applied by the zoom
      // setters, not here.
      this.zoom = Number(this.options.zoom) || 10;
      this.center = toLngLat(this.options.center || [116.397, 39.909]);
      this.layers = [];
      this.style = '';
      this.markers = new Set();
      this.massLayers = new Set();
      this.polylines = new Set();
      this.resizes = 0;
      this.destroyed = false;
      const el = document.createElement('div');
      el.className = 'amap-standin-map';
      el.style.cssText =
        'position:absolute;inset:0;overflow:hidden;touch-action:none;background-color:#cfd8d3;' +
        'background-image:linear-gradient(#aab5af 1px,transparent 1px),linear-gradient(90deg,#aab5af 1px,transparent 1px);' +
        'background-size:64px 64px;';
      this.label = document.createElement('div');
      this.label.className = 'amap-standin-label';
      this.label.style.cssText = 'position:absolute;left:4px;bottom:4px;font:11px monospace;color:#234;';
      el.appendChild(this.label);
      // The map element is absolutely positioned with inset 0, so it fills its nearest positioned
      // ancestor. A static host would not be that ancestor, and the map would take some outer box
      // instead.
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
      host.appendChild(el);
      this.el = el;
      this._wire();
      // Must follow appendChild: the first render measures the element and keeps the result, and a
      // detached element would be held as 1 by 1 until resize().
      this._render();
      hook.maps.push(this);
      record('Map', {
        zoom: this.zoom,
        center: [this.center.lng, this.center.lat],
        viewMode: this.options.viewMode,
      });
    }
    /**
     * Sorts a copy by descending zIndex; layers with an equal zIndex stay in the order they were
     * added.
     */
    _layersTopFirst() {
      return Array.from(this.massLayers).sort((a, b) => b.zIndex - a.zIndex);
    }
    _size() {
      // As the real map: the box is measured when the map is made and at each resize(), so a map
      // whose box changed without a resize() still centres its view in the old box.
      if (!this._measured) this._measure();
      return this._measured;
    }
    _measure() {
      // A hidden or collapsed box measures 0 and is kept as 1, so width and height are never zero.
      this._measured = { w: this.el.clientWidth || 1, h: this.el.clientHeight || 1 };
    }
    /**
     * The centre sits at the middle of the measured box: in an 800 by 600 box, (400, 300) returns
     * the centre itself and (500, 300) a point 100 world pixels east of it.
     */
    containerToLngLat(x, y) {
      const c = project(this.center, this.zoom);
      const { w, h } = this._size();
      return unproject({ x: c.x + x - w / 2, y: c.y + y - h / 2 }, this.zoom);
    }
    /** The view's centre and size, read once per drawing: a read per marker would force a layout each. */
    _frame() {
      const { w, h } = this._size();
      return { c: project(this.center, this.zoom), w, h };
    }
    /**
     * The reverse of containerToLngLat. A caller placing many points passes one frame for all of
     * them; without it the frame is read here. Points out of view are not clipped and give
     * negative or oversized positions.
     */
    lngLatToContainer(lnglat, frame) {
      const { c, w, h } = frame || this._frame();
      const p = project(lnglat, this.zoom);
      return { x: p.x - c.x + w / 2, y: p.y - c.y + h / 2 };
    }
    /**
     * One drag record decides between pan and tap: pointerdown creates it, pointermove may mark it
     * as moved, and pointerup clears it and emits accordingly.
     */
    _wire() {
      let drag = null;
      this.el.addEventListener('pointerdown', (e) => {
        if (e.target.closest?.('.amap-standin-marker')) return;
        // The start centre is kept in world pixels and each move is counted from it, not from the
        // previous event, so rounding does not build up during a pan.
        drag = { x: e.clientX, y: e.clientY, moved: false, start: project(this.center, this.zoom) };
        // Capture keeps move and release events coming here when the pointer leaves the element;
        // otherwise a release outside would leave drag set.
        this.el.setPointerCapture?.(e.pointerId);
      });
      this.el.addEventListener('pointermove', (e) => {
        if (!drag) return;
        const dx = e.clientX - drag.x;
        const dy = e.clientY - drag.y;
        // Summed movement up to 3 pixels still counts as a tap: 2 across and 1 down is a tap, 2
        // and 2 is a pan. Once set, moved stays set even if the pointer returns to its start.
        if (Math.abs(dx) + Math.abs(dy) > 3) drag.moved = true;
        if (!drag.moved) return;
        // The ground follows the pointer, so dragging 100 pixels right moves the centre 100 world
        // pixels west.
        this.center = unproject({ x: drag.start.x - dx, y: drag.start.y - dy }, this.zoom);
        this._render();
      });
      this.el.addEventListener('pointerup', (e) => {
        if (!drag) return;
        const moved = drag.moved;
        drag = null;
        if (moved) {
          // A pan redraws at each move but reports moveend once, at release, and gives no click.
          this.emit('moveend');
          return;
        }
        const box = this.el.getBoundingClientRect();
        const x = e.clientX - box.left;
        const y = e.clientY - box.top;
        // A tap on a mass-marks dot is the layer's, not the map's.
        for (const layer of this._layersTopFirst()) {
          const hit = layer._hit(x, y);
          if (hit) {
            layer.emit('click', { data: hit, lnglat: toLngLat(hit.lnglat) });
            return;
          }
        }
        this.emit('click', { lnglat: this.containerToLngLat(x, y) });
      });
      this.el.addEventListener('pointermove', (e) => {
        // Hovering rests during a press. Otherwise each layer judges the pointer by itself, so
        // overlapping dots of two layers can both be hovered.
        if (drag) return;
        const box = this.el.getBoundingClientRect();
        for (const layer of this._layersTopFirst()) layer._hover(e.clientX - box.left, e.clientY - box.top);
      });
      this.el.addEventListener(
        'wheel',
        (e) => {
          // Keeps the page from scrolling under the map, which the browser allows because the
          // listener is registered with passive set to false.
          e.preventDefault();
          this.setZoom(this.zoom + (e.deltaY < 0 ? 1 : -1));
        },
        { passive: false },
      );
    }
    /**
     * The one place where the view reaches the page. The state is also written to data attributes,
     * where it can be read from the DOM. After destroy() this does nothing, so a late setter draws
     * nothing.
     */
    _render() {
      if (this.destroyed) return;
      const c = project(this.center, this.zoom);
      // The grid repeats every 64 pixels, so the remainder is enough to make it move with the
      // ground: a centre at x 1000 gives an offset of -40px.
      this.el.style.backgroundPosition = `${-c.x % 64}px ${-c.y % 64}px`;
      this.el.dataset.zoom = String(this.zoom);
      this.el.dataset.lng = this.center.lng.toFixed(7);
      this.el.dataset.lat = this.center.lat.toFixed(7);
      this.el.dataset.layers = this.layers.map((l) => l.kind).join(',');
      this.el.dataset.style = this.style;
      this.label.textContent = `Z${this.zoom} ${this.center.lat.toFixed(5)},${this.center.lng.toFixed(5)}`;
      const frame = this._frame();
      for (const marker of this.markers) marker._place(frame);
      for (const layer of this.massLayers) layer._draw(frame);
      for (const line of this.polylines) line._place(frame);
    }
    setLayers(layers) {
      this.layers = layers.slice();
      this._render();
    }
    setMapStyle(style) {
      this.style = style;
      this._render();
    }
    setZoomAndCenter(zoom, center) {
      const zoomed = Number(zoom) !== this.zoom;
      this.zoom = Math.max(2, Math.min(20, Number(zoom)));
      this.center = toLngLat(center);
      this._render();
      // zoomend goes out when the requested zoom differs from the old one, before moveend, which
      // is sent in either case.
      if (zoomed) this.emit('zoomend');
      this.emit('moveend');
    }
    setCenter(center) {
      this.center = toLngLat(center);
      this._render();
      this.emit('moveend');
    }
    setZoom(zoom) {
      const next = Math.max(2, Math.min(20, Number(zoom)));
      // A zoom that the 2 to 20 limit leaves unchanged is dropped without a redraw or event, such
      // as zooming in at 20.
      if (next === this.zoom) return;
      this.zoom = next;
      this._render();
      this.emit('zoomend');
      this.emit('moveend');
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return new LngLat(this.center.lng, this.center.lat);
    }
    getBounds() {
      const { w, h } = this._size();
      // Container y grows downward, so the south-west corner is at (0, h). Both corners are fixed
      // at the call and do not follow later view changes.
      const sw = this.containerToLngLat(0, h);
      const ne = this.containerToLngLat(w, 0);
      return { getSouthWest: () => sw, getNorthEast: () => ne };
    }
    resize() {
      this.resizes += 1;
      // Measuring has to come before the render, which would otherwise centre on the old box.
      this._measure();
      this._render();
    }
    destroy() {
      this.destroyed = true;
      // Each setMap(null) deletes from the set being walked, hence the copies. The markers set
      // holds circles too.
      for (const marker of Array.from(this.markers)) marker.setMap(null);
      for (const layer of Array.from(this.massLayers)) layer.setMap(null);
      for (const line of Array.from(this.polylines)) line.setMap(null);
      this.el.remove();
      // Drops the listeners, so an emit from a late call reaches none of those registered before.
      this._handlers = {};
      record('destroy', {});
    }
  }

  // Markers and circles are elements of the map element, held in its marker set and placed at its view.
  function putOnMap(overlay, map) {
    // The overlay leaves its old map first, so it is in at most one map's set. It must have el,
    // map and _place, as Marker and Circle do.
    if (overlay.map) {
      overlay.map.markers.delete(overlay);
      overlay.el.remove();
    }
    // Null, undefined or a destroyed map all leave the overlay detached.
    overlay.map = map && !map.destroyed ? map : null;
    if (overlay.map) {
      overlay.map.markers.add(overlay);
      overlay.map.el.appendChild(overlay.el);
      // Comes after map is assigned, because _place returns at once without a map.
      overlay._place();
    }
  }

  class Marker extends Evented {
    constructor(options) {
      super();
      this.options = options || {};
      this.position = toLngLat(this.options.position);
      this.map = null;
      const el = document.createElement('div');
      el.className = 'amap-standin-marker';
      // A zIndex that is missing, zero or not a number becomes 100.
      el.style.cssText = `position:absolute;z-index:${Number(this.options.zIndex) || 100};cursor:${this.options.cursor || 'pointer'};`;
      if (this.options.title) el.title = this.options.title;
      el.innerHTML = this.options.content || '';
      // Presses then pass through the marker to the map beneath, which can pan or be tapped there.
      if (this.options.clickable === false) el.style.pointerEvents = 'none';
      this.el = el;
      let drag = null;
      el.addEventListener('pointerdown', (e) => {
        // Keeps the press from the map element, which would otherwise start its own pan along with
        // the marker's drag.
        e.stopPropagation();
        drag = { x: e.clientX, y: e.clientY, moved: false };
        el.setPointerCapture?.(e.pointerId);
      });
      el.addEventListener('pointermove', (e) => {
        // For a marker that is not draggable moved is never set, so its release counts as a click
        // however far the pointer went.
        if (!drag || !this.options.draggable || !this.map) return;
        if (Math.abs(e.clientX - drag.x) + Math.abs(e.clientY - drag.y) > 3) drag.moved = true;
        if (!drag.moved) return;
        const box = this.map.el.getBoundingClientRect();
        // The marker's anchor follows the pointer.
        this.position = this.map.containerToLngLat(e.clientX - box.left, e.clientY - box.top);
        this._place();
      });
      el.addEventListener('pointerup', (e) => {
        e.stopPropagation();
        if (!drag) return;
        const moved = drag.moved;
        drag = null;
        // A release gives either dragend or click, not both. The event carries a copy of the
        // marker's position, which for a click is its anchor and not the tapped point.
        if (moved) this.emit('dragend', { lnglat: new LngLat(this.position.lng, this.position.lat) });
        else this.emit('click', { lnglat: new LngLat(this.position.lng, this.position.lat) });
      });
    }
    _place(frame) {
      if (!this.map) return;
      const p = this.map.lngLatToContainer(this.position, frame);
      // The offset shifts the element's top left corner from the anchor: an anchor at (100, 100)
      // with offset (-10, -20) puts it at (90, 80).
      const offset = this.options.offset || { x: 0, y: 0 };
      this.el.style.left = `${p.x + offset.x}px`;
      this.el.style.top = `${p.y + offset.y}px`;
    }
    setMap(map) {
      putOnMap(this, map);
    }
    setPosition(position) {
      this.position = toLngLat(position);
      this._place();
    }
    getPosition() {
      return new LngLat(this.position.lng, this.position.lat);
    }
  }

  // A ring drawn in the map element, its radius in metres turned into pixels at the map's zoom.
  class Circle {
    /**
     * A circle has no events, and pointer-events none lets presses through. It shows once setMap()
     * is called, through the same putOnMap as markers.
     */
    constructor(options) {
      this.options = options || {};
      this.center = toLngLat(this.options.center);
      this.radius = Number(this.options.radius) || 0;
      this.map = null;
      const el = document.createElement('div');
      el.className = 'amap-standin-circle';
      el.style.cssText =
        `position:absolute;z-index:${Number(this.options.zIndex) || 10};pointer-events:none;border-radius:50%;` +
        `box-sizing:border-box;border:${Number(this.options.strokeWeight) || 1}px solid ${this.options.strokeColor || '#00f'};` +
        `background:${this.options.fillColor || '#00f'};opacity:${Number(this.options.fillOpacity) || 0.2};`;
      this.el = el;
      record('Circle', { center: [this.center.lng, this.center.lat], radius: this.radius });
    }
    _place() {
      if (!this.map) return;
      const p = this.map.lngLatToContainer(this.center);
      // The constant is the metres per pixel at zoom 0 on the equator; it shrinks with the cosine
      // of latitude and halves per zoom step. At latitude 60 and zoom 10 a pixel is about 76.4
      // metres, so a 1000 metre radius becomes about 13 pixels.
      const metresPerPx = (156543.03392 * Math.cos((this.center.lat * Math.PI) / 180)) / 2 ** this.map.zoom;
      const r = this.radius / metresPerPx;
      this.el.style.left = `${p.x - r}px`;
      this.el.style.top = `${p.y - r}px`;
      this.el.style.width = `${2 * r}px`;
      this.el.style.height = `${2 * r}px`;
      this.el.dataset.radius = String(this.radius);
      this.el.dataset.lng = this.center.lng.toFixed(7);
      this.el.dataset.lat = this.center.lat.toFixed(7);
    }
    setMap(map) {
      putOnMap(this, map);
    }
    setCenter(center) {
      this.center = toLngLat(center);
      this._place();
    }
    setRadius(radius) {
      this.radius = Number(radius) || 0;
      this._place();
    }
  }

  // A line drawn as an SVG over the whole map element; its vertices are placed again at each view.
  const SVG_NS = 'http://www.w3.org/2000/svg';
  class Polyline {
    constructor(options) {
      // Copied because setOptions merges into this object, which would otherwise change the
      // caller's.
      this.options = Object.assign({}, options || {});
      this.path = (this.options.path || []).map(toLngLat);
      this.map = null;
      this.svg = document.createElementNS(SVG_NS, 'svg');
      this.svg.setAttribute('class', 'amap-standin-polyline');
      this.line = document.createElementNS(SVG_NS, 'polyline');
      this.line.setAttribute('fill', 'none');
      this.svg.appendChild(this.line);
      this._style();
      record('Polyline', { vertices: this.path.length });
    }
    _style() {
      const o = this.options;
      this.svg.style.cssText = `position:absolute;left:0;top:0;pointer-events:none;overflow:visible;z-index:${Number(o.zIndex) || 10};`;
      this.line.setAttribute('stroke', o.strokeColor || '#00f');
      this.line.setAttribute('stroke-width', String(Number(o.strokeWeight) || 2));
      // An opacity of 0 is kept here, while a weight or zIndex of 0 falls back to its default.
      this.line.setAttribute('stroke-opacity', String(o.strokeOpacity ?? 1));
      this.svg.dataset.colour = o.strokeColor || '';
      this.svg.dataset.weight = String(Number(o.strokeWeight) || 2);
    }
    _place(frame) {
      if (!this.map) return;
      const f = frame || this.map._frame();
      this.svg.setAttribute('width', String(f.w));
      this.svg.setAttribute('height', String(f.h));
      // Vertices out of view are kept, since a segment between two of them may still cross the
      // view.
      this.placed = this.path.map((p) => this.map.lngLatToContainer(p, f));
      this.line.setAttribute(
        'points',
        this.placed.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' '),
      );
      this.svg.dataset.vertices = String(this.path.length);
    }
    setMap(map) {
      if (this.map) {
        this.map.polylines.delete(this);
        this.svg.remove();
      }
      this.map = map && !map.destroyed ? map : null;
      if (this.map) {
        this.map.polylines.add(this);
        this.map.el.appendChild(this.svg);
        this._place();
      }
    }
    setPath(path) {
      this.path = (path || []).map(toLngLat);
      // Off the map this draws nothing; the new path appears at the next setMap().
      this._place();
    }
    getPath() {
      return this.path.map((p) => new LngLat(p.lng, p.lat));
    }
    setOptions(options) {
      Object.assign(this.options, options || {});
      this._style();
      this._place();
    }
  }

  // What the tests read of the polylines on the latest map: each one's look and vertices.
  hook.polylines = () => {
    const map = hook.maps[hook.maps.length - 1];
    if (!map || map.destroyed) return [];
    // The look is read from the options as given, not from the drawing defaults: an unset weight
    // is drawn as 2 but read here as NaN.
    return Array.from(map.polylines).map((line) => ({
      colour: line.options.strokeColor,
      weight: Number(line.options.strokeWeight),
      opacity: Number(line.options.strokeOpacity),
      zIndex: Number(line.options.zIndex),
      path: line.path.map((p) => [p.lng, p.lat]),
    }));
  };

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  // The service's batched layer of many small images: one canvas for all of them. Each data item
  // carries lnglat, and the layer's events hand the item back as event.data.
  class MassMarks extends Evented {
    constructor(data, options) {
      super();
      this.options = options || {};
      // The array is copied but its items are not, so events hand back the caller's own objects.
      // Anything but an array counts as no data.
      this.data = Array.isArray(data) ? data.slice() : [];
      this.zIndex = Number(this.options.zIndex) || 110;
      const styles = Array.isArray(this.options.style) ? this.options.style : [this.options.style];
      this.styles = styles.filter(Boolean);
      this.map = null;
      this.hovered = null;
      this.canvas = document.createElement('canvas');
      this.canvas.className = 'amap-standin-mass';
      // The canvas takes no pointer events; the map element receives them and asks each layer
      // through _hit and _hover.
      this.canvas.style.cssText = `position:absolute;left:0;top:0;pointer-events:none;z-index:${this.zIndex};`;
      record('MassMarks', {
        count: this.data.length,
        zIndex: this.zIndex,
        styles: this.styles.map((st) => st.url),
      });
    }
    _style(item) {
      // An item's style is an index into the styles. One that is missing or out of range takes the
      // first style, and with no styles at all the dot is 8 by 8.
      return this.styles[Number(item.style) || 0] || this.styles[0] || { size: { width: 8, height: 8 } };
    }
    /** The items inside the map's view with their container positions. */
    _placed(given) {
      if (!this.map) return [];
      const frame = given || this.map._frame();
      const { w, h } = frame;
      const out = [];
      for (const item of this.data) {
        const p = this.map.lngLatToContainer(toLngLat(item.lnglat), frame);
        // A dot is in view by its centre: one exactly on the edge stays, one just outside is left
        // out even if its rim would show.
        if (p.x < 0 || p.y < 0 || p.x > w || p.y > h) continue;
        out.push({ item, x: p.x, y: p.y, size: this._style(item).size || { width: 8, height: 8 } });
      }
      return out;
    }
    _draw(given) {
      if (!this.map) return;
      const frame = given || this.map._frame();
      const { w, h } = frame;
      // Setting the size also resets the drawing state, which is why the fill colour is set again
      // at each draw.
      this.canvas.width = w;
      this.canvas.height = h;
      const ctx = this.canvas.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = '#f59e0b';
      for (const { x, y, size } of this._placed(frame)) {
        ctx.beginPath();
        ctx.arc(x, y, size.width / 2, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    _hit(x, y) {
      let best = null;
      for (const placed of this._placed()) {
        const d = Math.hypot(placed.x - x, placed.y - y);
        // The nearest dot within reach wins, and on equal distance the earlier item. Reach is half
        // the dot's width but at least 4 pixels, so a 6 pixel dot is still hit 4 pixels from its
        // centre.
        if (d <= Math.max(placed.size.width / 2, 4) && (!best || d < best.d)) best = { d, item: placed.item };
      }
      return best ? best.item : null;
    }
    _hover(x, y) {
      const hit = this._hit(x, y);
      // Items are compared by identity, so moving within one dot is silent. From one dot straight
      // to another, mouseout for the old comes before mouseover for the new.
      if (hit === this.hovered) return;
      if (this.hovered) this.emit('mouseout', { data: this.hovered });
      this.hovered = hit;
      if (hit) this.emit('mouseover', { data: hit });
    }
    setMap(map) {
      if (this.map) {
        this.map.massLayers.delete(this);
        this.canvas.remove();
      }
      this.map = map && !map.destroyed ? map : null;
      if (this.map) {
        this.map.massLayers.add(this);
        this.map.el.appendChild(this.canvas);
        this._draw();
      }
    }
    setData(data) {
      this.data = Array.isArray(data) ? data.slice() : [];
      this._draw();
    }
    getData() {
      return this.data.slice();
    }
    clear() {
      this.setData([]);
    }
  }

  // What the tests read of the mass-marks layers on the latest map: each drawn dot's page
  // position, size and name, inside the view.
  hook.massDots = () => {
    const map = hook.maps[hook.maps.length - 1];
    if (!map || map.destroyed) return [];
    // Dot positions are relative to the map element; adding its corner gives viewport positions,
    // which a mouse click takes.
    const box = map.el.getBoundingClientRect();
    const out = [];
    for (const layer of map._layersTopFirst()) {
      for (const { item, x, y, size } of layer._placed()) {
        out.push({
          name: item.name,
          x: box.left + x,
          y: box.top + y,
          size: size.width,
          zIndex: layer.zIndex,
        });
      }
    }
    return out;
  };

  class Geocoder {
    constructor(options) {
      this.options = options;
    }
    getAddress(position, callback) {
      const at = toLngLat(position);
      record('getAddress', { lng: at.lng, lat: at.lat, options: this.options });
      // The answer object is taken at the call, so putting another in the hook does not affect a
      // request under way. Its status and result are read when the timer fires.
      const answer = hook.geocoder;
      // Even without a delay the callback waits for a timer, so it never runs inside getAddress
      // itself.
      setTimeout(() => {
        callback(answer.status, answer.result);
        // Tests wait on this to know a late answer has been delivered.
        hook.geocoderAnswered = (hook.geocoderAnswered || 0) + 1;
      }, Number(answer.delayMs) || 0);
    }
  }

  class Geolocation {
    constructor(options) {
      this.options = options;
    }
    getCurrentPosition(callback) {
      record('getCurrentPosition', { options: this.options });
      const answer = hook.geolocation;
      // Copied so that the hook keeps its plain [lng, lat] pair, which the next call converts
      // afresh. An answer without a position pair passes unchanged.
      const result = Object.assign({}, answer.result);
      if (Array.isArray(result.position))
        result.position = new LngLat(result.position[0], result.position[1]);
      setTimeout(() => callback(answer.status, result), Number(answer.delayMs) || 0);
    }
  }

  window.AMap = {
    Map: StandInMap,
    Marker,
    Circle,
    Polyline,
    Pixel,
    Size,
    MassMarks,
    LngLat,
    TileLayer,
    Geocoder,
    Geolocation,
    // The plugin classes are already on AMap, so nothing is loaded: the names are recorded, a
    // single one as a list of one, and the callback runs from a timer after plugin() has returned.
    plugin(names, callback) {
      record('plugin', { names: Array.isArray(names) ? names : [names] });
      setTimeout(callback, 0);
    },
  };
})();
