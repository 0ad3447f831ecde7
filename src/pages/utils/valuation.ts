// The accurate valuation form apart from its page: the form and its rules, the seven condition
// grades with their options, the city code the server wants, the month the request carries, and
// the model cascade (brands, then series and models loaded when a brand or series is tapped).
import { reactive } from 'vue'
import type { BrandItem, Id, PickedRegion, SeriesItem, ValuationForm, ValuationModel } from '@/api'
import type { RuleSet } from '@/common/validate'
import { COLOR_NAMES, type GradeField } from './records'
import { AGREEMENT_RULE } from './queryStart'

export const emptyValuationForm = (): ValuationForm => ({
  carTypeId: '',
  carCityId: '',
  province: '',
  city: '',
  carFirstRegtime: '',
  carMiles: '',
  carColor: '',
  carTransfer: '',
  carInterior: '',
  carAppearance: '',
  carAccident: '',
  carEngine: '',
  carElectrical: '',
  check: false,
})

export const VALUATION_RULES: RuleSet = {
  carTypeId: [{ required: true, message: '请选择车辆型号' }],
  carCityId: [{ required: true, message: '请选择所在城市' }],
  carFirstRegtime: [{ required: true, message: '请选择首次上牌时间' }],
  carMiles: [{ required: true, message: '请输入行驶里程' }],
  check: AGREEMENT_RULE,
}

/** The city code as the server wants it: padded right with "0" to six characters. */
export const padCityId = (cityCode: unknown): string => String(cityCode ?? '').padEnd(6, '0')

/** A city choice merged into the form. */
export function withCity(form: ValuationForm, region: PickedRegion): void {
  Object.assign(form, region, { carCityId: padCityId(region.cityCode) })
}

/** The request: the whole form with the registration month as "YYYY-MM". */
export const valuationRequest = (form: ValuationForm) => ({ ...form, carFirstRegtime: String(form.carFirstRegtime).slice(0, 7) })

export interface GradeOption {
  value: number
  label: string
  desc?: string
  /** The colour swatch (a colour or a gradient). */
  swatch?: string
}

export interface GradeRow {
  field: GradeField
  row: string
  title: string
  placeholder: string
  /** Four to a row (colours, transfers) or one column with descriptions (the grades). */
  layout: 'grid' | 'column'
  options: GradeOption[]
}

const SWATCHES = [
  '#F1EDDE',
  '#FFFFFF',
  '#AFAFAF',
  '#FB2E31',
  '#AB7418',
  '#2FA7F9',
  '#FFE020',
  '#9B18DF',
  '#333333',
  '#FF9731',
  'linear-gradient(180deg, #CBCBCB 0%, #FFFFFF 56%, #AFAFAF 100%)',
  'linear-gradient(180deg, #E8C7A8 0%, #FFF7EF 55%, #E8C7A8 100%)',
  '#17AF24',
]

const graded = (descs: string[]): GradeOption[] => descs.map((desc, value) => ({ value, label: `${value}级`, desc }))

export const GRADE_ROWS: readonly GradeRow[] = [
  {
    field: 'carColor',
    row: '车身颜色',
    title: '请选择车身颜色',
    placeholder: '请选择车身颜色',
    layout: 'grid',
    options: COLOR_NAMES.map((label, value) => ({ value, label, swatch: SWATCHES[value] })),
  },
  {
    field: 'carTransfer',
    row: '过户次数',
    title: '过户次数',
    placeholder: '请选择过户次数',
    layout: 'grid',
    options: Array.from({ length: 11 }, (_, value) => ({ value, label: `${value}次` })),
  },
  {
    field: 'carInterior',
    row: '内饰情况',
    title: '车辆内饰',
    placeholder: '请选择内饰情况',
    layout: 'column',
    options: graded([
      '车辆方向盘及电器按键无磨损，座椅磨损无污渍，车内无异味',
      '车辆方向盘及电器按键轻微磨损，座椅有轻微有少量污渍，车内无异味',
      '车辆方向盘及电器按键明显磨损，座椅有明显磨损且有多处污渍，车内轻微异味差',
    ]),
  },
  {
    field: 'carAppearance',
    row: '外观情况',
    title: '外观情况',
    placeholder: '请选择外观情况',
    layout: 'column',
    options: graded([
      '车身漆面无损伤，车窗玻璃光洁、无破损',
      '车身漆面无色差、有1-2处补漆，车窗玻璃完好',
      '车身漆面有少量划痕、略有色差，有3-4处补漆，饭金修复不超过2处;车窗玻璃有轻微破损',
      '车身漆面有明显划痕或凹陷有明显色差，补漆超过4处，饭金修复超过3处，车窗玻璃有破损',
      '车辆外观有重新喷漆翻新的情况(非维修类喷漆翻新)',
    ]),
  },
  {
    field: 'carAccident',
    row: '事故情况',
    title: '事故情况',
    placeholder: '请选择事故情况',
    layout: 'column',
    options: graded([
      '车辆基本架构(前后纵梁、ABC柱) 周正无发生机构性形变',
      '车辆基本架构(前后纵梁、ABC柱) 有受损/修复，基本架构已发生机构性形变',
      '车辆有泡水维修记录',
      '车辆有火烧维修记录',
    ]),
  },
  {
    field: 'carEngine',
    row: '发动机/变速器情况',
    title: '发动机/变速器情况',
    placeholder: '请选择发动机/变速器情况',
    layout: 'column',
    options: graded([
      '发动机保养良好、运作正常变速器保养良好、运作正常，无拆装维修情况',
      '发动机保养一般、运作正常;变速器保养一般，运作正常，无拆装维修情况',
      '发动机保养较差、或有渗油、启动困难、异常抖动等;变速器保养较差，换挡不畅、有明显故障和异响',
      '发动机保养较差、已经大修或即将大修;变速器保养较差、换挡异常，影响安全行驶',
      '发动机、变速器更换过，故障已修复不影响安全行驶',
    ]),
  },
  {
    field: 'carElectrical',
    row: '电器设备情况',
    title: '电器设备情况',
    placeholder: '请选择电器设备情况',
    layout: 'column',
    options: graded(['电气设备运转良好，无故障', '电气设备运转一般，无拆装火少量维修历史', '电气设备运转较差，曾严重拆装维修历史']),
  },
]

/** The chosen option of a grade row (0 counts as chosen), or none. */
export function chosenOption(row: GradeRow, value: unknown): GradeOption | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  return row.options.find((o) => o.value === Number(value))
}

/** One entry of the model cascade; `children` [] is a level not loaded yet, 'none' one with nothing in it. */
export interface CascadeEntry {
  id: Id
  text: string
  level: 1 | 2 | 3
  children?: CascadeEntry[] | 'none'
}

export interface CascadeDeps {
  brands: () => Promise<Record<string, BrandItem[]> | null>
  series: (brandId: Id) => Promise<SeriesItem[]>
  models: (seriesId: Id) => Promise<ValuationModel[]>
  /** The loading indicator "..." while a level loads; it ends with the load's failure, if any. */
  loading: (on: boolean, failure?: unknown) => void
}

/** Joins the brand lists of the reply in the order of its keys, each list in its own order. */
export function joinBrands(reply: Record<string, BrandItem[]> | null | undefined): CascadeEntry[] {
  const out: CascadeEntry[] = []
  for (const list of Object.values(reply ?? {})) {
    if (!Array.isArray(list)) continue
    for (const b of list) out.push({ id: b.brand_id, text: b.car_name, level: 1, children: [] })
  }
  return out
}

/**
 * The model cascade: the brand list (loaded once, again after a failure), the chosen path, the
 * level on view, and the model the form values. The model's text and id change only when a model
 * is tapped: walking another brand or series leaves both as they were.
 */
export function createModelCascade(deps: CascadeDeps) {
  const state = reactive({
    brands: [] as CascadeEntry[],
    /** The chosen entries, brand first. */
    path: [] as CascadeEntry[],
    /** The level on view (0 brands, 1 series, 2 models). */
    tab: 0,
    /** A level loads: taps wait. */
    busy: false,
    /** The model the form holds, with its text "brand/series/model". */
    model: null as { id: Id; text: string } | null,
  })

  async function load<T>(fetch: () => Promise<T>): Promise<T | undefined> {
    state.busy = true
    deps.loading(true)
    let failure: unknown
    try {
      return await fetch()
    } catch (e) {
      failure = e
      return undefined
    } finally {
      deps.loading(false, failure)
      state.busy = false
    }
  }

  /** Loads the brands unless they are there; false when they could not be loaded. */
  async function ensureBrands(): Promise<boolean> {
    if (state.brands.length) return true
    if (state.busy) return false
    const reply = await load(deps.brands)
    if (reply === undefined) return false
    state.brands = joinBrands(reply)
    return state.brands.length > 0
  }

  /** The entries of a level on view: the brands, or the children of the chosen entry above. */
  function entriesOf(level: number): CascadeEntry[] {
    if (level === 0) return state.brands
    const above = state.path[level - 1]?.children
    return Array.isArray(above) ? above : []
  }

  async function loadChildren(entry: CascadeEntry): Promise<boolean> {
    if (entry.children !== undefined && entry.children !== 'none' && entry.children.length) return true
    if (entry.children === 'none') return true
    const rows =
      entry.level === 1
        ? await load(async () => (await deps.series(entry.id)).map((s): CascadeEntry => ({ id: s.series_id, text: s.serials_name, level: 2, children: [] })))
        : await load(async () => (await deps.models(entry.id)).map((m): CascadeEntry => ({ id: m.id, text: m.fullname, level: 3 })))
    if (rows === undefined) return false
    entry.children = rows.length ? rows : 'none'
    return true
  }

  /** A tap on an entry of the level on view; resolves the model once one is chosen. */
  async function tap(level: number, entry: CascadeEntry): Promise<{ id: Id; text: string } | undefined> {
    if (state.busy) return undefined
    if (entry.level === 3) {
      state.path = [...state.path.slice(0, level), entry]
      state.model = { id: entry.id, text: state.path.map((e) => e.text).join('/') }
      return state.model
    }
    if (!(await loadChildren(entry))) return undefined
    state.path = [...state.path.slice(0, level), entry]
    if (Array.isArray(entry.children)) state.tab = level + 1
    return undefined
  }

  return Object.assign(state, { ensureBrands, entriesOf, tap, show: (level: number) => (state.tab = level) })
}

export type ModelCascade = ReturnType<typeof createModelCascade>
