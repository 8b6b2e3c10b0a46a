import { defineScreen } from '@/app/screen'
import { AddressEditScreen } from './address_edit'
import View from './address_edit.vue'

export default defineScreen({ view: View, create: (ctx) => new AddressEditScreen(ctx) })
