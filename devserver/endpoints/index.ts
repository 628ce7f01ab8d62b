/**
 * Every endpoint of the stand-in. To add an area: create endpoints/<area>.ts exporting a list made
 * with `endpoint({ path, keys, handle })`, and spread it below. Seed data goes in ../seed.ts.
 */
import { cgmUserEndpoints } from './cgm_user'
import { customFoodEndpoints } from './custom_food'
import { diaryEndpoints } from './diary'
import { drugsEndpoints } from './drugs'
import { dietEndpoints } from './diet'
import { hubEndpoints } from './hub'
import { planEndpoints } from './plans'
import { setupEndpoints } from './setup'
import { sportEndpoints } from './sport'
import { toolEndpoints } from './tool'
import type { Endpoint } from './types'

export const endpoints: Endpoint[] = [...toolEndpoints, ...cgmUserEndpoints, ...diaryEndpoints, ...hubEndpoints, ...drugsEndpoints]
endpoints.push(...sportEndpoints, ...dietEndpoints, ...planEndpoints, ...setupEndpoints, ...customFoodEndpoints)
