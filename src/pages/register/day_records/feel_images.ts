import baofugan from '@/assets/images/ic_feel_baofugan.svg'
import baofuganSelected from '@/assets/images/ic_feel_baofugan_selected.svg'
import xinqing from '@/assets/images/ic_feel_xinqing.svg'
import xinqingSelected from '@/assets/images/ic_feel_xinqing_selected.svg'
import qingsongdu from '@/assets/images/ic_feel_qingsongdu.svg'
import qingsongduSelected from '@/assets/images/ic_feel_qingsongdu_selected.svg'
import type { FeelType } from './feel_type'

/** Each feeling's button picture and the picture of its rows and scoring page. */
export const feelImages: Record<FeelType, { button: string; row: string }> = {
  '1': { button: baofugan, row: baofuganSelected },
  '2': { button: xinqing, row: xinqingSelected },
  '3': { button: qingsongdu, row: qingsongduSelected },
}
