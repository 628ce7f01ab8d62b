import { PageState, type PageContext } from '@/platform/page_state'
import type { FoodList } from '@/provider/foodlist'
import { isMap, textOf } from '@/network/server_values'
import { MEAL_PHOTO_BASE_PATH, uploadPicture, type PicturePicker } from './photo_upload'

export const MAX_PHOTOS = 5
export const WEIGHT_MIN = 0
export const WEIGHT_MAX = 1000
export const WEIGHT_START = 100

export type PhotoKind = 'before' | 'after'
export type UploadStatus = 'uploading' | 'done' | 'failed'

/** One picked photo, known by its own id: its place on screen never depends on its upload. */
export interface MealPhoto {
  readonly id: number
  readonly file: File
  url: string | undefined
  status: UploadStatus
}

/** The food of a meal registered by photos, as the diet cart keeps it. */
export interface PhotoFoodEntry {
  quickReport: 1
  foodName: string
  foodWeight: string
  foodUnit: '克'
  picObj: { beforeImgs: string[]; afterImgs: string[] }
  [key: string]: unknown
}

/** The grid's tiles: the photos, then the add tile while there is room for another. */
export function gridTiles(photos: readonly MealPhoto[]): (MealPhoto | 'add')[] {
  return photos.length < MAX_PHOTOS ? [...photos, 'add'] : [...photos]
}

/** The addresses of the uploaded photos, in the order they are shown. */
export const photoUrls = (photos: readonly MealPhoto[]): string[] => photos.flatMap((p) => (p.url === undefined ? [] : [p.url]))

export function photoFoodEntry(foodName: string, foodWeight: string, before: readonly MealPhoto[], after: readonly MealPhoto[]): PhotoFoodEntry {
  return {
    quickReport: 1,
    foodName,
    foodWeight,
    foodUnit: '克',
    picObj: { beforeImgs: photoUrls(before), afterImgs: photoUrls(after) },
  }
}

export class _ResigterDietWithPhotoState extends PageState {
  foodName = ''
  foodWeight = String(WEIGHT_START)
  beforePhotos: MealPhoto[] = []
  afterPhotos: MealPhoto[] = []
  private nextId = 1
  /** The picture dialog is open: another tap on an add tile waits for it. */
  private readonly pictures = this.onePerTap()
  private done = false
  readonly foodList: FoodList

  constructor(
    ctx: PageContext,
    private readonly pickPicture: PicturePicker,
  ) {
    super(ctx)
    this.foodList = ctx.models.foodList
  }

  /** The picker's route arguments, read as they stand; none of them changes what the page does. */
  get args(): { eatingType: string; eatingDateTime: string; missionId: string; isFromModule: string } {
    const a = isMap(this.ctx.handle.args) ? this.ctx.handle.args : {}
    return {
      eatingType: textOf(a['eatingType']),
      eatingDateTime: textOf(a['eatingDateTime']),
      missionId: textOf(a['missionId']),
      isFromModule: textOf(a['isFromModule']),
    }
  }

  photos(kind: PhotoKind): MealPhoto[] {
    return kind === 'before' ? this.beforePhotos : this.afterPhotos
  }

  /** "确定" waits while any photo is still uploading, so none the user sees is left out. */
  get uploading(): boolean {
    return [...this.beforePhotos, ...this.afterPhotos].some((p) => p.status === 'uploading')
  }

  onNameChanged(text: string): void {
    this.foodName = text
  }

  onWeightChanged(value: number): void {
    this.setState(() => (this.foodWeight = String(Math.round(value))))
  }

  /** The add tile. */
  addPhoto(kind: PhotoKind): void {
    if (this.photos(kind).length >= MAX_PHOTOS) return
    this.pictures.run(() => this.pickPicture((file) => this.onPicked(kind, file)))
  }

  onPicked(kind: PhotoKind, file: File): void {
    if (!this.mounted || this.photos(kind).length >= MAX_PHOTOS) return
    const photo: MealPhoto = { id: this.nextId++, file, url: undefined, status: 'uploading' }
    this.setState(() => this.photos(kind).push(photo))
    this.upload(kind, photo.id)
  }

  /** A tap on a failed photo's mark uploads it again. */
  retry(kind: PhotoKind, id: number): void {
    const photo = this.photos(kind).find((p) => p.id === id)
    if (!photo || photo.status !== 'failed') return
    this.setState(() => (photo.status = 'uploading'))
    this.upload(kind, id)
  }

  removePhoto(kind: PhotoKind, id: number): void {
    const list = this.photos(kind)
    const i = list.findIndex((p) => p.id === id)
    if (i >= 0) this.setState(() => list.splice(i, 1))
  }

  private upload(kind: PhotoKind, id: number): void {
    const photo = this.photos(kind).find((p) => p.id === id)
    if (!photo) return
    void uploadPicture(this.post.bind(this), photo.file, MEAL_PHOTO_BASE_PATH).then((outcome) => {
      // A photo deleted meanwhile is gone from the list: its answer changes nothing.
      const still = this.photos(kind).find((p) => p.id === id)
      if (!this.mounted || !still) return
      if ('url' in outcome) {
        this.setState(() => {
          still.url = outcome.url
          still.status = 'done'
        })
      } else {
        if (outcome.error !== undefined) this.saveFailed(outcome.error)
        this.setState(() => (still.status = 'failed'))
      }
    })
  }

  /** "确定". */
  confirm(): void {
    if (this.done || this.uploading) return
    const name = this.foodName.trim()
    if (name === '') {
      this.ctx.toast('请输入食物名称')
      return
    }
    if (photoUrls(this.beforePhotos).length === 0) {
      this.ctx.toast('请选择餐前图片')
      return
    }
    const entry = photoFoodEntry(name, this.foodWeight, this.beforePhotos, this.afterPhotos)
    console.log(`photoFood = ${JSON.stringify(entry)}`)
    this.done = true
    this.foodList.addFood(entry)
    this.closeOwn()
  }

  /** The back arrow: nothing reaches the cart. */
  back(): void {
    this.closeOwn()
  }
}
