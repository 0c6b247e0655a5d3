import type { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import type { MorphValue } from '../graphics/MorphValue.ts';
import { formatNumber } from '../graphics/numberText.ts';
import type { PaintStyle } from '../graphics/PaintStyle.ts';
import type { PathRecord } from '../graphics/PathRecord.ts';
import type { ShapeDefinition, ShapeTemplate, SharedPaintServer, TemplateBinding } from '../graphics/ShapeDefinition.ts';
import { LineStyle } from '../graphics/LineStyle.ts';
import { SolidFill } from '../graphics/SolidFill.ts';
import type { ShapeRaster } from '../graphics/ShapeRaster.ts';
import type { BindingKind, StylePainter } from '../graphics/StylePainter.ts';
import type { AttributeBinding } from './AttributeBinding.ts';
import { opacityAttributeOf, ValueBinding, valueText } from './ValueBinding.ts';
import { XLINK_NS, type RasterSurface } from '../platform/Platform.ts';
import type { PlatformFlags } from '../platform/PlatformFlags.ts';
import { DirtyBits, RenderFlags } from './DirtyBits.ts';
import { FixedStylePainter } from './FixedStylePainter.ts';
import { Renderer } from './Renderer.ts';
import { ShapeBitmapColorFilter } from './ShapeBitmapColorFilter.ts';
import type { ShapeInstance } from './ShapeInstance.ts';

/** The raster image is only sharp enough while the shape is shown at most at its own size, and not tiny. */
const RASTER_MIN_SCALE = 0.2;
const RASTER_MAX_SCALE = 1;

type RasterChoice = 'raster' | 'vector' | null;

const DRAWINGS_BEFORE_TEMPLATE = 3;

/** Most styles make no paint server, and most renderers then share this list instead of a list of nulls. */
const NO_SERVERS: readonly (Element | null)[] = Object.freeze([]);

/** Most of these lists hold one entry: made from a literal, they take no room to grow. */
function appended<T>(list: T[] | null, entry: T): T[] {
  if (!list) return [entry];
  list.push(entry);
  return list;
}

/**
 * Draws a shape definition as one path per record inside the shape group, or, on hosts that draw them
 * faster, as the shape's raster image while it is shown small and untinted.
 */
export class ShapeRenderer extends Renderer implements StylePainter {
  declare readonly object: ShapeInstance;
  private fillServers: readonly (Element | null)[] = NO_SERVERS;
  private lineServers: readonly (Element | null)[] = NO_SERVERS;
  private vectorElement: Element | null = null;
  private rasterImage: Element | null = null;
  private shapeGroup: Element | null = null;
  private rasterChoice: RasterChoice = null;
  /** Whether the raster image may take the vector paths' place in the shape group. */
  private swapsRaster = false;
  /** The definition's shared servers this renderer draws with. */
  private sharedServers: SharedPaintServer[] | null = null;
  /** Set once the paint colour has changed: from then on every server is the renderer's own. */
  private ownsServers = false;

  // Written out: the constructor the language supplies passes its arguments on as a spread list,
  // which costs every shape placed at start-up, while the engine still interprets this code.
  constructor(object: ShapeInstance) {
    super(object);
  }

  get flags(): PlatformFlags {
    return this.stage.flags;
  }

  makeElement(tag: string): Element {
    return this.createElement(tag);
  }

  nextElementId(): string {
    return this.stage.nextElementId();
  }

  makeRasterSurface(width: number, height: number): RasterSurface | null {
    return this.object.definition.rasterFactory?.create(width, height) ?? null;
  }

  bindAttribute<T>(element: Element, attribute: string, value: MorphValue<T>, kind: BindingKind): void {
    if (kind === 'plain' && !value.isMorphing()) {
      element.setAttribute(attribute, valueText(value.at(0)));
      return;
    }
    const binding = new ValueBinding(value, kind);
    if (binding.triggers) this.keepBinding(element, attribute, binding);
    binding.apply(element, this, attribute, true);
  }

  protected override buildElement(flags: number): Element {
    this.removePaintServers();
    const definition = this.object.definition;
    const template = this.templateOf(definition, flags);
    return template ? this.drawCopy(template) : this.drawAfresh(definition, flags);
  }

  /** Drawings change their definition in place: they are always drawn afresh. */
  protected copiesDrawing(): boolean {
    return true;
  }

  // A shape placed many times has a template of its elements copied for each further instance, which
  // then writes only the attributes that follow it. Making one costs a drawing and it is kept, while
  // most shapes of a movie are placed once or twice: only a shape drawn that often already gets one.
  private templateOf(definition: ShapeDefinition, flags: number): CopiedDrawing | null {
    // A raster image prepared after the template was made must still be able to take the paths' place.
    if (!this.copiesDrawing() || (definition.raster !== null && this.stage.flags.rasterFallback)) return null;
    if (definition.template === null) {
      if (definition.drawings < DRAWINGS_BEFORE_TEMPLATE) {
        definition.drawings++;
        return null;
      }
      definition.template = makeTemplate(this.object, flags) ?? false;
    }
    // Only this renderer makes templates, each with its own bindings.
    return (definition.template as CopiedDrawing | false) || null;
  }

  private drawCopy(template: CopiedDrawing): Element {
    const copy = template.element.cloneNode(true) as Element;
    let path: Element | null = template.single ? copy : copy.firstElementChild;
    let record = 0;
    for (const { record: target, attribute, binding, opacityInPlace } of template.bindings) {
      for (; record < target; record++) path = path!.nextElementSibling;
      if (binding.triggers) this.keepBinding(path!, attribute, binding);
      binding.applyToCopy(path!, this, attribute, opacityInPlace);
    }
    this.rasterChoice = null;
    this.swapsRaster = false;
    this.vectorElement = template.single ? copy : null;
    this.shapeGroup = template.single ? null : copy;
    return copy;
  }

  protected drawAfresh(definition: ShapeDefinition, flags: number): Element {
    this.fillServers = this.makePaintServers(definition.fillStyles);
    this.lineServers = this.makePaintServers(definition.lineStyles);
    const records = definition.paths;
    const pieces: Element[] = new Array(records.length);
    let firstPath: Element | null = null;
    for (let i = 0; i < records.length; i++) {
      const path = this.createElement('path');
      firstPath ??= path;
      pieces[i] = this.drawRecord(definition, records[i]!, path);
    }
    this.rasterChoice = null;
    this.swapsRaster = definition.raster !== null && this.stage.flags.rasterFallback;
    // One plain path is its own element: a group around it would only cost the browser an element
    // more to style and paint. The group stays where the raster image may take the paths' place.
    const single = pieces.length === 1 ? pieces[0]! : null;
    // A style that wraps its path hands back another element; only then is its kind read back.
    const isPath = single !== null && (single === firstPath || single.localName === 'path');
    const plain = isPath && !definition.fillStyleOf(records[0]!)?.needsColorFilter();
    if (single && plain && !this.swapsRaster) {
      this.vectorElement = single;
      this.shapeGroup = null;
      if (definition.fillRule === 'nonzero') single.setAttribute('fill-rule', 'nonzero');
      return single;
    }
    this.shapeGroup = this.createElement('g');
    // The scene's default is even-odd; a non-zero shape overrides it for its own paths.
    if (definition.fillRule === 'nonzero') this.shapeGroup.setAttribute('fill-rule', 'nonzero');
    // Fills of one shape that abut are drawn one after another, and each edge's partial coverage lets
    // the background show through as a seam. Unsmoothed edges leave none and keep every edge in place.
    if (definition.paths.filter((record) => definition.fillStyleOf(record) !== null).length > 1) {
      this.shapeGroup.setAttribute('shape-rendering', 'crispEdges');
    }
    if (!this.swapsRaster) {
      // Nothing ever takes the paths' place, so they sit in the shape's group itself.
      for (const piece of pieces) this.shapeGroup.appendChild(piece);
      this.vectorElement = null;
      return this.shapeGroup;
    }
    if (single) {
      this.vectorElement = single;
    } else {
      this.vectorElement = this.createElement('g');
      for (const piece of pieces) this.vectorElement.appendChild(piece);
    }
    this.chooseRaster(flags);
    return this.shapeGroup;
  }

  /** The paint servers of the styles by style index, each in the shared definitions. */
  private makePaintServers(styles: readonly (PaintStyle | null)[]): readonly (Element | null)[] {
    let servers: (Element | null)[] | null = null;
    for (let index = 0; index < styles.length; index++) {
      const style = styles[index];
      const server = style ? this.paintServerOf(style) : null;
      if (!server) continue;
      servers ??= new Array<Element | null>(styles.length).fill(null);
      servers[index] = server;
    }
    return servers ?? NO_SERVERS;
  }

  // Instances of a shape drawn without a colour transform show the same gradients: one element then
  // serves them all, instead of an element and its stops per instance.
  private paintServerOf(style: PaintStyle): Element | null {
    const definition = this.object.definition;
    if (!this.ownsServers && style.sharesPaintServer() && this.object.paintColorTransform.equals(ColorTransform.IDENTITY)) {
      let shared = definition.sharedPaintServers?.find((entry) => entry.style === style);
      if (!shared) {
        const element = style.makePaintServer(definition.boundsList, new FixedStylePainter(this));
        if (!element) return null;
        this.stage.defs.appendChild(element);
        shared = { style, element, users: 0 };
        definition.sharedPaintServers = appended(definition.sharedPaintServers, shared);
      }
      shared.users++;
      this.sharedServers = appended(this.sharedServers, shared);
      return shared.element;
    }
    const server = style.makePaintServer(definition.boundsList, this);
    if (server) this.stage.defs.appendChild(server);
    return server;
  }

  /** Paints `path` with the record; gives what stands for it in the drawing. */
  private drawRecord(definition: ShapeDefinition, record: PathRecord, path: Element): Element {
    let element = path;
    const data = record.data;
    // Path data is fixed but for morph shapes, and its text is the definition's, shared by every instance.
    if (data.isMorphing()) this.bindAttribute(element, 'd', data, 'plain');
    else element.setAttribute('d', data.start.svgData());
    const line = definition.lineStyleOf(record);
    if (line) element = line.paint(this, record, element, this.lineServers[record.line!] ?? null);
    const fill = definition.fillStyleOf(record);
    if (fill) {
      element = fill.paint(this, record, element, this.fillServers[record.fill!] ?? null, 'fill');
      if (fill.needsColorFilter()) this.setAttributeWithBinding(element, 'filter', new ShapeBitmapColorFilter());
    } else {
      element.setAttribute('fill', 'none');
    }
    return element;
  }

  protected override drawUpdate(flags: number): void {
    if (this.sharedServers && this.object.dirtyBits & DirtyBits.CONCATENATED_COLOR && !this.object.paintColorTransform.equals(ColorTransform.IDENTITY)) {
      // A shared server shows the stored colours: a shape whose paint is transformed is drawn again
      // with servers of its own, and keeps them, since a changed colour is likely to change again.
      this.ownsServers = true;
      this.reset();
    }
    super.drawUpdate(flags);
    this.chooseRaster(flags);
  }

  private chooseRaster(flags: number): void {
    const group = this.shapeGroup;
    if (!group || !this.swapsRaster) return;
    const raster = this.object.definition.raster;
    const choice: RasterChoice = raster && this.rasterFits(flags) ? 'raster' : 'vector';
    if (choice === this.rasterChoice) return;
    this.rasterChoice = choice;
    group.firstChild?.remove();
    const shown = choice === 'raster' ? this.rasterImageElement(raster!) : this.vectorElement;
    if (shown) group.appendChild(shown);
  }

  private rasterFits(flags: number): boolean {
    if (!this.stage.flags.rasterFallback || flags & (RenderFlags.POINTER | RenderFlags.FILTERED)) return false;
    if (!this.object.paintColorTransform.equals(ColorTransform.IDENTITY)) return false;
    const matrix = this.object.fullMatrix();
    const fits = (scale: number): boolean => scale >= RASTER_MIN_SCALE && scale <= RASTER_MAX_SCALE;
    return fits(matrix.xAxisLength()) && fits(matrix.yAxisLength());
  }

  private rasterImageElement(raster: ShapeRaster): Element {
    if (!this.rasterImage) {
      const image = this.createElement('image');
      image.setAttribute('width', formatNumber(raster.width));
      image.setAttribute('height', formatNumber(raster.height));
      image.setAttribute('x', formatNumber(raster.x));
      image.setAttribute('y', formatNumber(raster.y));
      image.setAttributeNS(XLINK_NS, 'xlink:href', raster.address);
      if (this.stage.flags.imageRotateQuirk) image.setAttribute('transform', 'rotate(360)');
      this.rasterImage = image;
    }
    return this.rasterImage;
  }

  override outline(matrix: AffineMatrix): string {
    return this.object.definition.outlineAt(this.object.ratio()).transformedSvgData(this.object.matrix.multiply(matrix));
  }

  private removePaintServers(): void {
    const shared = this.sharedServers;
    // A renderer's first build has nothing to remove.
    if (!shared && this.fillServers === NO_SERVERS && this.lineServers === NO_SERVERS) return;
    for (const server of [...this.fillServers, ...this.lineServers]) {
      if (server && !shared?.some((entry) => entry.element === server)) server.remove();
    }
    this.fillServers = NO_SERVERS;
    this.lineServers = NO_SERVERS;
    if (!shared) return;
    const list = this.object.definition.sharedPaintServers ?? [];
    for (const entry of shared) {
      if (--entry.users > 0) continue;
      entry.element.remove();
      list.splice(list.indexOf(entry), 1);
    }
    this.sharedServers = null;
  }

  override reset(): void {
    super.reset();
    this.removePaintServers();
    this.vectorElement = null;
    this.shapeGroup = null;
    this.rasterChoice = null;
  }

  override destroy(): void {
    super.destroy();
    this.removePaintServers();
  }
}

/**
 * Whether a shape's drawing is the same for every instance but for its bound attributes: solid paint
 * only (no paint server, no element id, no bitmap).
 */
function copiable(definition: ShapeDefinition): boolean {
  for (const style of definition.fillStyles) if (style !== null && !(style instanceof SolidFill)) return false;
  for (const style of definition.lineStyles) {
    if (style !== null && (!(style instanceof LineStyle) || (style.fill !== null && !(style.fill instanceof SolidFill)))) return false;
  }
  return true;
}

/** A template whose instances share its bindings, which keep no state of their own. */
type CopiedDrawing = ShapeTemplate<ValueBinding<unknown>>;

function makeTemplate(object: ShapeInstance, flags: number): CopiedDrawing | null {
  if (!copiable(object.definition)) return null;
  return new TemplateRecorder(object).record(flags);
}

interface RecordedBinding {
  readonly element: Element;
  readonly attribute: string;
  readonly value: MorphValue<unknown>;
  readonly kind: BindingKind;
}

/**
 * Draws a shape afresh for no instance: each attribute that would be bound is written empty, a
 * colour's opacity partner too, so that a copy can write them in place and keep the attribute order
 * of a fresh drawing. Anything a copy could not repeat (a new element id, an extra element, another
 * kind of binding) makes the drawing unfit for a template.
 */
class TemplateRecorder extends ShapeRenderer {
  private readonly paths: Element[] = [];
  private readonly bound: RecordedBinding[] = [];
  private unfit = false;

  protected override createElement(tag: string): Element {
    const element = super.createElement(tag);
    if (tag === 'path') this.paths.push(element);
    return element;
  }

  override makeElement(tag: string): Element {
    this.unfit = true;
    return super.makeElement(tag);
  }

  override nextElementId(): string {
    this.unfit = true;
    return super.nextElementId();
  }

  override makeRasterSurface(): RasterSurface | null {
    this.unfit = true;
    return null;
  }

  override bindAttribute<T>(element: Element, attribute: string, value: MorphValue<T>, kind: BindingKind): void {
    if (kind === 'plain' && !value.isMorphing()) {
      super.bindAttribute(element, attribute, value, kind);
      return;
    }
    this.bound.push({ element, attribute, value: value as MorphValue<unknown>, kind });
    element.setAttribute(attribute, '');
    if (kind === 'color') element.setAttribute(opacityAttributeOf(attribute), '');
  }

  protected override keepBinding(_element: Element, _attribute: string, _value: AttributeBinding): void {
    this.unfit = true;
  }

  record(flags: number): CopiedDrawing | null {
    const element = this.drawAfresh(this.object.definition, flags);
    const paths = this.paths;
    if (this.unfit || paths.length === 0) return null;
    const single = element === paths[0];
    if (single ? paths.length !== 1 : !sameChildren(element, paths)) return null;
    const bindings: Array<TemplateBinding<ValueBinding<unknown>>> = [];
    for (const { element: path, attribute, value, kind } of this.bound) {
      const record = paths.indexOf(path);
      if (record < 0) return null;
      let opacityInPlace = false;
      if (kind === 'color') {
        // A partner written last is simply appended by the copy's write, as on a new element.
        const partner = opacityAttributeOf(attribute);
        const attributes = path.attributes;
        if (attributes[attributes.length - 1]?.name === partner) path.removeAttribute(partner);
        else opacityInPlace = true;
      }
      bindings.push({ record, attribute, binding: new ValueBinding(value, kind), opacityInPlace });
    }
    return { element, single, bindings };
  }
}

function sameChildren(group: Element, paths: readonly Element[]): boolean {
  let child = group.firstElementChild;
  for (const path of paths) {
    if (child !== path) return false;
    child = child.nextElementSibling;
  }
  return child === null;
}
