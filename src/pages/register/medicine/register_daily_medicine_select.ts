import { PageState, type PageContext } from '@/platform/page_state'
import { PagedList, postFetcher } from '@/platform/ui/paged_list'
import type { MedicineCartEntry } from '@/provider/medicinelist'
import { isMap, textOf } from '@/network/server_values'
import { readDay } from '@/utils/date_utils'
import {
  DOSAGE_RANGE_TEXT,
  medicineCartEntry,
  medicineRecordItem,
  medicineTypesOf,
  readDosage,
  unitsOf,
  type DrugRow,
  type DrugUnit,
  type MedicineType,
} from './medicine_records'
import { RecordTime } from '../shared/record_parts'
import { SERVER_PATHS } from '@/network/server_paths'

type TypeFilters = { drugsName: string; drugsType: number }
type SearchFilters = { drugsName: string }

/** The search results' empty text: the search between double quotation marks. */
export const noResultText = (search: string): string => `没有搜到"${search}"\n请重新输入搜索内容`

/** What a tab needs to make its list. */
export interface NormalMedicineListView {
  today: string
  typeCode: number
}

/** The picker: type tabs, the search, the cart and its save. */
export class _RegisterDailyMedicineSelectPageState extends PageState {
  /** The page day; "" when the page was opened without it, and then nothing can be chosen. */
  readonly today: string
  searchText = ''
  medicineTypes: MedicineType[] = []
  tabViews: NormalMedicineListView[] = []
  /** The tab shown (kept while the search results take the tabs' place). */
  activeTab = 0
  /** The save is this entry's tracked work: the day's page reloads once it has answered. */
  private readonly saves = this.saveGuard()
  readonly search: PagedList<DrugRow, SearchFilters>

  /** True while "添加用药" is under way. */
  get saving(): boolean {
    // Also while a save sent from another showing of the picker is still on its way with these entries.
    return this.saves.busy || this.cart.sending.any(this.entries)
  }

  constructor(ctx: PageContext) {
    super(ctx)
    const args = ctx.handle.args
    const today = isMap(args) ? readDay(textOf(args.today)) : undefined
    this.today = today ?? ''
    this.search = new PagedList<DrugRow, SearchFilters>({
      fetch: postFetcher(this.post.bind(this), SERVER_PATHS.drugsGetDrugsList),
      filters: { drugsName: '' },
      onError: this.loadFailed,
    })
    this.onDispose(() => this.search.dispose())
  }

  get hasDay(): boolean {
    return this.today !== ''
  }

  get searchPage(): number {
    return this.search.page
  }

  get searchDrugs(): DrugRow[] {
    return this.search.rows
  }

  get cart() {
    return this.ctx.models.medicineList
  }

  /** The cart's entries of this picker's day: the badge, the cart sheet and the save take only these. */
  get entries(): MedicineCartEntry[] {
    return this.hasDay ? this.cart.entriesOfDay(this.today) : []
  }

  override initState(): void {
    if (!this.hasDay) return
    void this.post(
      SERVER_PATHS.drugsGetTypeList,
      {},
      (map) =>
        this.setState(() => {
          this.medicineTypes = medicineTypesOf(map.obj)
          this.activeTab = 0
          this.tabViews = this.medicineTypes.map((t) => ({ today: this.today, typeCode: t.code }))
        }),
      this.loadFailed,
    )
  }

  /** Every change of the search text, also to empty: page 1 of the new text; older answers land nowhere. */
  onSearchChanged(text: string): void {
    if (!this.hasDay) return
    this.setState(() => (this.searchText = text))
    void this.search.reload({ drugsName: text })
  }

  selectTab(i: number): void {
    this.setState(() => (this.activeTab = i))
  }

  /** "添加用药": the day's entries as they stand, once per confirmation; other days' entries wait. */
  save(): void {
    if (!this.mounted || !this.hasDay || this.saving) return
    const sent: MedicineCartEntry[] = this.entries
    const cart = this.cart
    this.saves.run((still) => {
      const save = this.postSave(
        SERVER_PATHS.drugsAddUserDrugs,
        { day: this.today, itemList: sent.map(medicineRecordItem) },
        {
          still,
          // The saved entries leave the cart even when the user has left the picker meanwhile.
          stored: () => cart.removeEntries(sent),
          // The picker closes itself, with a sheet opened over it meanwhile, never just what is on top.
          shown: () => this.closeOwn(),
        },
      )
      // Until it answers, a picker opened meanwhile cannot send the same entries again.
      cart.sending.during(sent, save)
      return save
    })
  }

  /**
   * The back arrow leaves the cart as it is; opened by the host as its only page, it closes the view.
   * A save still on its way is the entry's tracked work, so the day's list loads once it has landed.
   */
  back(): void {
    if (!this.mounted) return
    if (this.ctx.navigator.canPop()) this.closeOwn()
    else this.ctx.host.leaveModule()
  }
}

/** One type's paged list; it starts again from page 1 each time its tab's page is built. */
export class _NormalMedicineListViewState extends PageState {
  readonly list: PagedList<DrugRow, TypeFilters>

  constructor(
    ctx: PageContext,
    readonly widget: NormalMedicineListView,
  ) {
    super(ctx)
    this.list = new PagedList<DrugRow, TypeFilters>({
      fetch: postFetcher(this.post.bind(this), SERVER_PATHS.drugsGetDrugsList),
      filters: { drugsName: '', drugsType: widget.typeCode },
      onError: this.loadFailed,
    })
    this.onDispose(() => this.list.dispose())
  }

  get page(): number {
    return this.list.page
  }

  get drugs(): DrugRow[] {
    return this.list.rows
  }

  override initState(): void {
    void this.list.refresh()
  }
}

/** The dosage sheet of one drug: dosage, unit and time of use, into the cart on "确定". */
export class _ShowMedicineAddDetailState extends PageState {
  unitName = ''
  unitCode = ''
  dosage = ''
  units: DrugUnit[] = []
  /** The picker's day with the wheels' time, from the first frame on. */
  private readonly time: RecordTime
  private added = false

  constructor(
    ctx: PageContext,
    readonly today: string,
    readonly drug: DrugRow,
  ) {
    super(ctx)
    this.time = new RecordTime(ctx.dates, ctx.now(), () => today)
  }

  /** The wheels' first time, and so the time of use until they report. */
  get startTime(): Date {
    return this.time.start
  }

  get useTime(): string {
    return this.time.text
  }

  override initState(): void {
    void this.post(
      SERVER_PATHS.drugsGetUnit,
      {},
      // A rebuild, so a unit dialog already open shows the units that have just arrived.
      (map) => this.setState(() => (this.units = unitsOf(map.obj))),
      this.loadFailed,
    )
  }

  onDosageChanged(text: string): void {
    const r = readDosage(text)
    if (r.outOfRange) this.ctx.toast(DOSAGE_RANGE_TEXT)
    this.setState(() => (this.dosage = r.dosage))
  }

  chooseUnit(unit: DrugUnit): void {
    this.setState(() => {
      this.unitName = unit.codeName
      this.unitCode = unit.code
    })
  }

  onTimeChange(time: Date): void {
    this.time.set(time)
  }

  /** "确定": the dosage is checked before the unit; a second tap after the add does nothing. */
  confirm(): void {
    if (this.added) return
    if (this.dosage === '') return this.ctx.toast('请输入药物用量')
    if (this.unitName === '') return this.ctx.toast('请输入药物单位')
    this.added = true
    this.ctx.models.medicineList.addMedicine(medicineCartEntry(this.drug, { dosage: this.dosage, unit: this.unitName, unitCode: this.unitCode, useTime: this.useTime }))
    this.closeOwn()
  }
}
