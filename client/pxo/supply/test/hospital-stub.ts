// The hospital chooser as the report form sees it: its inputs, and a button that hands back `HOSPITAL`.
import { defineComponent, h } from 'vue';

// Types
import type { PropType } from 'vue';
import type { SupplyDetail } from '@orvina/contract';

export const HOSPITAL = { id: 7, name: '南京鼓楼医院', used: false };

export const HospitalStub = defineComponent({
  name: 'SupplyHospital',
  props: {
    product: { type: Object as PropType<SupplyDetail | null>, default: null },
    cityId: { type: Number as PropType<number | null>, default: null },
    cityName: { type: String, default: '' },
    title: { type: String, default: '' },
    hideButton: { type: Boolean, default: false },
  },
  emits: ['choose', 'close'],
  setup(_, { emit }) {
    return () => h('button', { class: 'hospital-stub', onClick: () => emit('choose', HOSPITAL) }, 'choose');
  },
});
