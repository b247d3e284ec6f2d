import type { ICardPlusRepository } from '@/features/cardplus/domain/repositories/i_cardplus_repository';
import type { CardPlusUsecases } from '@/features/cardplus/domain/usecases/cardplus_usecases';
import type { CardPlusBloc } from '@/features/cardplus/presentation/bloc/cardplus_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    ICardPlusRepository: ICardPlusRepository;
    CardPlusUsecases: CardPlusUsecases;
  }
  interface BlocTypes {
    CardPlusBloc: CardPlusBloc;
  }
}
