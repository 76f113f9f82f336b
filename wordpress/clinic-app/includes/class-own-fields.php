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
					'get_callback' => array( self::class, 'rest_value' ),
					'schema'       => array(
						'description' => __( 'The app\'s custom fields.', 'clinic-app' ),
						'type'        => 'object',
						'context'     => array( 'view', 'edit', 'embed' ),
						'readonly'    => true,
					),
				)
			);
		}
	}

	/**
	 * The "acf" value of a record. With "_fields" the prepared record may hold
	 * neither its id nor its type, so they come from the post being prepared
	 * (the posts controller sets it up) and from the field's object type.
	 *
	 * @param array<string, mixed> $prepared    The record as prepared so far.
	 * @param string               $field_name  "acf".
	 * @param WP_REST_Request      $request     Request.
	 * @param string               $object_type Post type.
	 * @return array<string, mixed>|object
	 */
	public static function rest_value( $prepared, $field_name, $request, $object_type ) {
		$id  = isset( $prepared['id'] ) ? (int) $prepared['id'] : (int) get_the_ID();
		$acf = $id > 0 ? Clinic_App_Fields::post_acf( $id, (string) $object_type ) : array();
		// An empty object, as ACF gives, never an empty list.
		return $acf ? $acf : (object) array();
	}

	/**
	 * One meta box per type that has fields.
	 */
	public static function add_meta_boxes(): void {
		foreach ( array_keys( Clinic_App_Fields::POST_FIELDS ) as $post_type ) {
			add_meta_box( 'clinic-app-fields', __( 'App fields', 'clinic-app' ), array( self::class, 'render' ), $post_type, 'normal', 'high' );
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
			$id    = 'clinic-app-' . $name;
			$shown = Clinic_App_Fields::shown_value( (int) $post->ID, $name, $kind );
			echo '<tr><th scope="row"><label for="' . esc_attr( $id ) . '">' . esc_html( Clinic_App_Fields::label( $label ) ) . '</label></th><td>';
			if ( 'place' === $kind && is_array( $shown ) ) {
				foreach ( Clinic_App_Fields::PLACE_PARTS as $part ) {
					$field = $id . ( 'address' === $part ? '' : '-' . $part );
					if ( 'address' !== $part ) {
						echo '<label for="' . esc_attr( $field ) . '">' . esc_html( 'lat' === $part ? __( 'Latitude', 'clinic-app' ) : __( 'Longitude', 'clinic-app' ) ) . '</label> ';
					}
					printf(
						'<input type="text" class="%1$s" id="%2$s" name="clinic_app[%3$s][%4$s]" value="%5$s" %6$s/> ',
						esc_attr( 'address' === $part ? 'large-text' : 'regular-text' ),
						esc_attr( $field ),
						esc_attr( $name ),
						esc_attr( $part ),
						esc_attr( $shown[ $part ] ),
						'address' === $part ? '' : 'inputmode="decimal"'
					);
				}
			} elseif ( 'bool' === $kind ) {
				printf(
					'<input type="hidden" name="clinic_app[%1$s]" value="0"/><input type="checkbox" id="%2$s" name="clinic_app[%1$s]" value="1" %3$s/>',
					esc_attr( $name ),
					esc_attr( $id ),
					checked( $shown, '1', false )
				);
			} elseif ( 'html' === $kind ) {
				printf(
					'<textarea class="large-text" rows="4" id="%1$s" name="clinic_app[%2$s]">%3$s</textarea>',
					esc_attr( $id ),
					esc_attr( $name ),
					esc_textarea( (string) $shown )
				);
			} else {
				printf(
					'<input type="%1$s" class="large-text" id="%2$s" name="clinic_app[%3$s]" value="%4$s"/>',
					esc_attr( 'url' === $kind ? 'url' : 'text' ),
					esc_attr( $id ),
					esc_attr( $name ),
					esc_attr( (string) $shown )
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
	 * A field whose input still holds what the box showed is left as it is stored,
	 * so a save that changes nothing keeps every value in its own shape.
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
		// phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- each value is cleaned by its field's kind in Clinic_App_Fields::clean().
		$input = isset( $_POST['clinic_app'] ) && is_array( $_POST['clinic_app'] ) ? wp_unslash( $_POST['clinic_app'] ) : array();
		foreach ( Clinic_App_Fields::for_type( $post->post_type ) as $name => [ $kind ] ) {
			if ( ! array_key_exists( $name, $input ) ) {
				continue;
			}
			if ( self::unchanged( $input[ $name ], Clinic_App_Fields::shown_value( (int) $post_id, $name, $kind ) ) ) {
				continue;
			}
			Clinic_App_Fields::store( (int) $post_id, $name, $kind, Clinic_App_Fields::clean( $kind, $input[ $name ] ) );
		}
	}

	/**
	 * Whether what the box sent is what it showed.
	 *
	 * @param mixed                        $sent  The input's value (for a place: its parts).
	 * @param string|array<string, string> $shown What the box showed.
	 */
	private static function unchanged( $sent, $shown ): bool {
		if ( is_array( $shown ) ) {
			if ( ! is_array( $sent ) ) {
				return false;
			}
			foreach ( $shown as $part => $value ) {
				if ( ! isset( $sent[ $part ] ) || ! is_string( $sent[ $part ] ) || trim( $sent[ $part ] ) !== trim( $value ) ) {
					return false;
				}
			}
			return true;
		}
		return is_string( $sent ) && str_replace( "\r\n", "\n", trim( $sent ) ) === str_replace( "\r\n", "\n", trim( $shown ) );
	}
}
