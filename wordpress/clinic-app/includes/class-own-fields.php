<?php
/**
 * The fields without ACF: a meta box per content type for editors, and the
 * records' "acf" object in the REST API in the shapes ACF would give.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Own meta boxes and REST field.
 */
final class Clinic_App_Own_Fields {

	const NONCE = 'clinic_app_fields_nonce';

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'rest_api_init', array( self::class, 'register_rest_field' ) );
		add_action( 'add_meta_boxes', array( self::class, 'add_meta_boxes' ) );
		add_action( 'save_post', array( self::class, 'save' ), 10, 2 );
	}

	/**
	 * The "acf" field of every record type the app reads.
	 */
	public static function register_rest_field(): void {
		foreach ( array_keys( Clinic_App_Fields::POST_FIELDS ) as $post_type ) {
			register_rest_field(
				$post_type,
				'acf',
				array(
					'get_callback' => static function ( $post ) {
						return Clinic_App_Fields::post_acf( (int) $post['id'], (string) $post['type'] );
					},
					'schema'       => array(
						'description' => 'The app\'s custom fields.',
						'type'        => 'object',
						'context'     => array( 'view', 'edit', 'embed' ),
						'readonly'    => true,
					),
				)
			);
		}
	}

	/**
	 * One meta box per type that has fields.
	 */
	public static function add_meta_boxes(): void {
		foreach ( array_keys( Clinic_App_Fields::POST_FIELDS ) as $post_type ) {
			add_meta_box( 'clinic-app-fields', 'App fields', array( self::class, 'render' ), $post_type, 'normal', 'high' );
		}
	}

	/**
	 * The meta box.
	 *
	 * @param WP_Post $post The post being edited.
	 */
	public static function render( $post ): void {
		wp_nonce_field( 'clinic_app_save_fields', self::NONCE );
		echo '<table class="form-table" role="presentation"><tbody>';
		foreach ( Clinic_App_Fields::for_type( $post->post_type ) as $name => [ $kind, $label ] ) {
			$id = 'clinic-app-' . $name;
			echo '<tr><th scope="row"><label for="' . esc_attr( $id ) . '">' . esc_html( $label ) . '</label></th><td>';
			if ( 'place' === $kind ) {
				foreach ( Clinic_App_Fields::PLACE_PARTS as $part ) {
					$value = (string) get_post_meta( $post->ID, $name . '_' . $part, true );
					$field = $id . ( 'address' === $part ? '' : '-' . $part );
					if ( 'address' !== $part ) {
						echo '<label for="' . esc_attr( $field ) . '">' . esc_html( 'lat' === $part ? 'Latitude' : 'Longitude' ) . '</label> ';
					}
					printf(
						'<input type="text" class="%1$s" id="%2$s" name="clinic_app[%3$s][%4$s]" value="%5$s" %6$s/> ',
						esc_attr( 'address' === $part ? 'large-text' : 'small-text' ),
						esc_attr( $field ),
						esc_attr( $name ),
						esc_attr( $part ),
						esc_attr( $value ),
						'address' === $part ? '' : 'inputmode="decimal"'
					);
				}
			} elseif ( 'bool' === $kind ) {
				$checked = Clinic_App_Fields::present( 'bool', get_post_meta( $post->ID, $name, true ) );
				printf(
					'<input type="hidden" name="clinic_app[%1$s]" value="0"/><input type="checkbox" id="%2$s" name="clinic_app[%1$s]" value="1" %3$s/>',
					esc_attr( $name ),
					esc_attr( $id ),
					checked( $checked, true, false )
				);
			} elseif ( 'html' === $kind ) {
				printf(
					'<textarea class="large-text" rows="4" id="%1$s" name="clinic_app[%2$s]">%3$s</textarea>',
					esc_attr( $id ),
					esc_attr( $name ),
					esc_textarea( (string) get_post_meta( $post->ID, $name, true ) )
				);
			} else {
				$value = (string) get_post_meta( $post->ID, $name, true );
				printf(
					'<input type="%1$s" class="large-text" id="%2$s" name="clinic_app[%3$s]" value="%4$s"/>',
					esc_attr( 'url' === $kind ? 'url' : 'text' ),
					esc_attr( $id ),
					esc_attr( $name ),
					esc_attr( $value )
				);
				if ( 'file' === $kind || 'image' === $kind ) {
					echo '<p class="description">' . esc_html__( 'The address of the file (copy it from the Media Library), or its attachment id.', 'clinic-app' ) . '</p>';
				}
			}
			echo '</td></tr>';
		}
		echo '</tbody></table>';
	}

	/**
	 * Saves the meta box: only with a valid nonce, from a user who may edit the post.
	 *
	 * @param int     $post_id Post id.
	 * @param WP_Post $post    Post.
	 */
	public static function save( $post_id, $post ): void {
		if ( ! isset( $_POST[ self::NONCE ] )
			|| ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST[ self::NONCE ] ) ), 'clinic_app_save_fields' ) ) {
			return;
		}
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) ) {
			return;
		}
		if ( ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		// Each value is cleaned by its field's kind in Clinic_App_Fields::clean().
		$input = isset( $_POST['clinic_app'] ) && is_array( $_POST['clinic_app'] ) ? wp_unslash( $_POST['clinic_app'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		foreach ( Clinic_App_Fields::for_type( $post->post_type ) as $name => [ $kind ] ) {
			if ( ! array_key_exists( $name, $input ) ) {
				continue;
			}
			Clinic_App_Fields::store( (int) $post_id, $name, $kind, Clinic_App_Fields::clean( $kind, $input[ $name ] ) );
		}
	}
}
