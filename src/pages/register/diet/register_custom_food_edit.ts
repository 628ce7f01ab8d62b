import { PageState, type PageContext } from '@/platform/page_state'
import { isMap } from '@/network/server_values'
import { CUSTOM_FOOD_BASE_PATH, uploadPicture, type PicturePicker } from './photo_upload'
import { SERVER_PATHS } from '@/network/server_paths'

export const ENERGY_MIN = 0
export const ENERGY_MAX = 3000
export const ENERGY_START = 100

const byWeight = (unit: string): boolean => unit === '克' || unit === '毫升'

/** The amount, in the unit, to which the energy refers. */
export const allMassOf = (unit: string): number => (byWeight(unit) ? 100 : 1)

/** "每100克", "每100毫升", or "每" and any other unit. */
export const perUnitText = (unit: string): string => (byWeight(unit) ? `每100${unit}` : `每${unit}`)

/** The energy row's text: "250千卡每100克", "250千卡每碗". */
export const energyTextOf = (energy: number, energyUnit: string, unit: string): string => `${Math.round(energy)}${energyUnit}${perUnitText(unit)}`

/** The body of the custom food's save, keys in the server's order. */
export interface CustomFoodForm {
  name: string
  unit: string
  allMass: number
  energyUnit: string
  allEnergy: number
  img: string
  carbohydrate: string
  fat: string
  protein: string
}

/** What the energy sheet opens with, and what its "确定" hands back. */
export interface EnergySheetProps {
  energy: number
  energyUnit: string
  energyUnits: string[]
  unit: string
  /** `sheet`: the sheet's own entry, which the form closes. */
  onConfirm: (energy: number, energyUnit: string, sheet: number) => void
}

export interface UnitDialogProps {
  units: string[]
  /** `dialog`: the dialog's own entry, which the form closes. */
  onPick: (unit: string, dialog: number) => void
}

/** The dialog and the sheet the form opens; the view passes the components, tests pass stand-ins. */
export interface CustomFoodSheets {
  unitDialog: unknown
  energySheet: unknown
}

export class _CustomFoodEditPageState extends PageState {
  imageFile: File | undefined
  imgUrl = ''
  foodName = ''
  unitList: string[] = []
  unit = ''
  energyUnitList: string[] = []
  energy = ENERGY_START
  energyUnit = ''
  energyText = ''
  protein = ''
  fat = ''
  carbohydrate = ''
  /** The units have arrived; until then the dialog and the sheet ask for them again. */
  private unitsLoaded = false
  private unitsRequest: Promise<boolean> | undefined
  /** The picture imgUrl belongs to, so a save after a failed one does not upload it again. */
  private uploadedFile: File | undefined
  /** The page below hears of the leave once the save has answered, so its list shows the food. */
  private readonly saves = this.saveGuard()
  private saved = false
  /** A dialog or sheet waits for the units: more taps open nothing more. */
  private readonly opening = this.onePerTap()

  constructor(
    ctx: PageContext,
    private readonly sheets: CustomFoodSheets,
    private readonly pickPicture: PicturePicker,
  ) {
    super(ctx)
  }

  override initState(): void {
    void this.loadUnits()
  }

  /** Asks for the units; true once they are here. A request under way is shared. */
  private loadUnits(): Promise<boolean> {
    if (this.unitsLoaded) return Promise.resolve(true)
    if (this.unitsRequest) return this.unitsRequest
    this.unitsRequest = this.post(
      SERVER_PATHS.foodFoodUnits,
      {},
      (map) => {
        this.unitsLoaded = true
        const obj = map['obj']
        // A missing list ends the steps there; the ones before it stay done.
        const units = isMap(obj) ? obj['unit'] : undefined
        if (!Array.isArray(units)) return
        this.unitList = units.filter((u): u is string => typeof u === 'string')
        const energyUnits = isMap(obj) ? obj['energyUnit'] : undefined
        if (!Array.isArray(energyUnits)) return
        this.energyUnitList = energyUnits.filter((u): u is string => typeof u === 'string')
        if (this.energyUnitList.length > 0) this.energyUnit = this.energyUnitList[0]
      },
      this.loadFailed,
    ).then(() => {
      this.unitsRequest = undefined
      return this.unitsLoaded
    })
    return this.unitsRequest
  }

  onNameChanged(text: string): void {
    this.foodName = text
  }
  onProteinChanged(text: string): void {
    this.protein = text
  }
  onFatChanged(text: string): void {
    this.fat = text
  }
  onCarbohydrateChanged(text: string): void {
    this.carbohydrate = text
  }

  /** A tap on the photo. */
  choosePhoto(): void {
    void this.pickPicture((file) => {
      if (!this.mounted) return
      this.setState(() => (this.imageFile = file))
    })
  }

  /** A tap on the unit row: the dialog with the units, asked for again when they failed. */
  openUnitDialog(): void {
    this.whenUnits(() => {
      const props: UnitDialogProps = { units: [...this.unitList], onPick: (u, dialog) => this.pickUnit(u, dialog) }
      void this.ctx.navigator.showDialog(this.sheets.unitDialog, { ...props, 'aria-label': '选择单位' })
    })
  }

  private whenUnits(open: () => void): void {
    this.opening.run(() => this.loadUnits(), {
      after: (ok) => {
        if (ok) open()
      },
    })
  }

  chooseUnit(unit: string): void {
    this.setState(() => {
      this.unit = unit
      // The row shows what the save sends: a text already made follows the new unit.
      if (this.energyText !== '') this.energyText = energyTextOf(this.energy, this.energyUnit, this.unit)
    })
  }

  /** A unit tapped in the dialog: it sets the unit and closes that dialog, once. */
  pickUnit(unit: string, dialog: number): void {
    if (this.ctx.navigator.closeEntry(dialog)) this.chooseUnit(unit)
  }

  /** A tap on the energy row: the sheet opens at the values confirmed last. */
  openEnergySheet(): void {
    this.whenUnits(() => {
      const props: EnergySheetProps = {
        energy: this.energy,
        energyUnit: this.energyUnit,
        energyUnits: [...this.energyUnitList],
        unit: this.unit,
        onConfirm: (e, eu, sheet) => {
          if (this.ctx.navigator.closeEntry(sheet)) this.confirmEnergy(e, eu)
        },
      }
      void this.ctx.navigator.showBottomSheet(this.sheets.energySheet, { ...props })
    })
  }

  /** The sheet's "确定": only it takes the wheels' values. */
  confirmEnergy(energy: number, energyUnit: string): void {
    this.setState(() => {
      this.energy = Math.round(energy)
      this.energyUnit = energyUnit
      this.energyText = energyTextOf(this.energy, this.energyUnit, this.unit)
    })
  }

  customFoodForm(name: string): CustomFoodForm {
    return {
      name,
      unit: this.unit,
      allMass: allMassOf(this.unit),
      energyUnit: this.energyUnit,
      allEnergy: Math.round(this.energy),
      img: this.imgUrl,
      carbohydrate: this.carbohydrate,
      fat: this.fat,
      protein: this.protein,
    }
  }

  get saving(): boolean {
    return this.saves.busy
  }

  /** The page's "确定": one save at a time, the picture uploaded first when it has no address yet. */
  save(): void {
    if (this.saves.busy || this.saved) return
    const name = this.foodName.trim()
    if (name === '') {
      this.ctx.toast('食物名称不能为空')
      return
    }
    if (this.unit === '') {
      this.ctx.toast('食物单位不能为空')
      return
    }
    this.saves.run((still) => this.runSave(name, still))
  }

  private async runSave(name: string, still: () => boolean): Promise<void> {
    const file = this.imageFile
    if (file && this.uploadedFile !== file) {
      const outcome = await uploadPicture(this.post.bind(this), file, CUSTOM_FOOD_BASE_PATH)
      if (!this.mounted) return
      if (!('url' in outcome)) {
        // An answer without an address stops the save without a word.
        if (outcome.error !== undefined) this.saveFailed(outcome.error)
        return
      }
      this.imgUrl = outcome.url
      this.uploadedFile = file
    }
    if (!file) this.imgUrl = ''
    await this.postSave(
      SERVER_PATHS.foodAddDefined,
      { ...this.customFoodForm(name) },
      {
        still,
        stored: () => (this.saved = true),
        shown: () => this.closeOwn(),
      },
    )
  }

  back(): void {
    this.closeOwn()
  }
}
